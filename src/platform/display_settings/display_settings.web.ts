// The browser's display settings. Its default font size plays the phone's text size: the root
// element's font size over the 16 px of an unchanged browser (the app itself sets no font size
// on the root). More contrast and reduced motion are the media features `prefers-contrast:
// more`, `prefers-reduced-motion: reduce` and `prefers-color-scheme: dark`, each followed by its
// change event. The root's
// font size has no event: a hidden element one root font size wide is watched for resizing.
import {
  DEFAULT_DISPLAY_SETTINGS,
  type DisplaySettings,
  type DisplaySettingsSourceFactory,
  sameSettings,
} from '../platform_types';

export const BROWSER_DEFAULT_FONT_SIZE = 16;
const MORE_CONTRAST = '(prefers-contrast: more)';
const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';
const DARK = '(prefers-color-scheme: dark)';

function rootTextScale(): number {
  if (typeof document === 'undefined') return DEFAULT_DISPLAY_SETTINGS.textScale;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0
    ? size / BROWSER_DEFAULT_FONT_SIZE
    : DEFAULT_DISPLAY_SETTINGS.textScale;
}

function matches(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query).matches
    : false;
}

function read(): DisplaySettings {
  return {
    textScale: rootTextScale(),
    moreContrast: matches(MORE_CONTRAST),
    reduceMotion: matches(REDUCE_MOTION),
    dark: matches(DARK),
  };
}

/** Calls `onResize` when the root font size changes; returns what stops watching. */
function watchRootFontSize(onResize: () => void): () => void {
  if (typeof document === 'undefined' || typeof ResizeObserver === 'undefined') return () => {};
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    pointerEvents: 'none',
    width: '1rem',
    height: '0',
    overflow: 'hidden',
  });
  document.body.appendChild(probe);
  const observer = new ResizeObserver(onResize);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

export const createDisplaySettingsSource = (() => ({
  current: read,
  follow(onChange) {
    let shown = read();
    onChange(shown);
    const changed = () => {
      const next = read();
      if (sameSettings(next, shown)) return;
      shown = next;
      onChange(next);
    };
    const queries =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? [MORE_CONTRAST, REDUCE_MOTION, DARK].map((query) => window.matchMedia(query))
        : [];
    for (const query of queries) query.addEventListener('change', changed);
    const stopWatchingRoot = watchRootFontSize(changed);
    return () => {
      for (const query of queries) query.removeEventListener('change', changed);
      stopWatchingRoot();
    };
  },
})) satisfies DisplaySettingsSourceFactory;
