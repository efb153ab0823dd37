// The app lock's browser steps: the app opened at `localhost` (WebAuthn refuses an IP address
// as its relying party), Chromium's virtual platform authenticator through the DevTools
// protocol (user verification on, or off for a failed check).
import type { CDPSession, Locator, Page } from 'playwright-core';

import type { E2e } from './harness';
import { button, sheetShowing } from './page_reads';

export const LOCK_TITLE = 'Ulmora Verify is locked';

/** The web app's address at `localhost` instead of the loopback IP it is served on. */
export function localhostUrl(world: E2e): string {
  const url = new URL(world.web.url);
  url.hostname = 'localhost';
  return url.toString();
}

export interface VirtualAuthenticator {
  cdp: CDPSession;
  id: string;
  /** Whether the next checks verify the user (false: the face or finger is not recognised). */
  setVerified(verified: boolean): Promise<void>;
  credentialCount(): Promise<number>;
}

/** Chromium's virtual platform authenticator on the page, verifying the user. */
export async function addPlatformAuthenticator(world: E2e): Promise<VirtualAuthenticator> {
  const cdp = await world.context.newCDPSession(world.page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId: id } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    cdp,
    id,
    setVerified: async (isUserVerified) => {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified });
    },
    credentialCount: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId: id })).credentials.length,
  };
}

export function lockScreen(page: Page): Locator {
  return page.getByTestId('lock-screen');
}

/** The settings sheet's app lock switch. */
export function lockSwitch(scope: Page | Locator): Locator {
  return scope.getByRole('switch');
}

/** Opens the settings sheet from the code list and gives it with its app lock switch once the
 * switch can be used (the row has read what the browser offers). */
export async function openLockSwitch(page: Page): Promise<{ sheet: Locator; toggle: Locator }> {
  await button(page, 'settings').click();
  const sheet = await sheetShowing(page, 'add account');
  const toggle = lockSwitch(sheet);
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') !== 'true',
    await toggle.elementHandle(),
  );
  return { sheet, toggle };
}

/** Turns the app lock on from the code list (settings, the switch), and closes the sheet. */
export async function turnLockOn(page: Page): Promise<void> {
  const { sheet, toggle } = await openLockSwitch(page);
  await toggle.click();
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-checked') === 'true',
    await toggle.elementHandle(),
  );
  await button(sheet, 'back').click();
  await sheet.waitFor({ state: 'detached' });
}
