// Says a short text to the screen reader in the browser, where React Native's announcement
// does nothing: one polite live region, visually hidden, kept at the end of the page. Screen
// readers read a live region's new text only when the region was already in the page, and the
// same text twice only when it changed in between: so the region is emptied first and gets
// the text a moment later. A text that is withdrawn (the confirmation or notice it spoke of has
// gone) leaves the region, so the accessibility tree no longer holds it; so does one that has
// been heard (a few seconds later), so that reading the page does not meet it a second time.
import { HEARD_AFTER_MS, type Announcement } from './announcement';

const REGION_ID = 'ulmora-announcer';
const DELAY_MS = 100;

let pending: ReturnType<typeof setTimeout> | undefined;
let heard: ReturnType<typeof setTimeout> | undefined;
let serial = 0;

function region(): HTMLElement {
  const existing = document.getElementById(REGION_ID);
  if (existing !== null) return existing;
  const created = document.createElement('div');
  created.id = REGION_ID;
  created.setAttribute('role', 'status');
  created.setAttribute('aria-live', 'polite');
  Object.assign(created.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(created);
  return created;
}

export function announce(text: string): Announcement {
  const live = region();
  live.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  clearTimeout(heard);
  serial += 1;
  const mine = serial;
  pending = setTimeout(() => {
    pending = undefined;
    live.textContent = text;
    heard = setTimeout(() => {
      if (serial === mine) live.textContent = '';
    }, HEARD_AFTER_MS);
  }, DELAY_MS);
  return {
    withdraw: () => {
      // Only the latest text: a later one has taken its place already.
      if (serial !== mine) return;
      if (pending !== undefined) clearTimeout(pending);
      pending = undefined;
      clearTimeout(heard);
      live.textContent = '';
    },
  };
}
