// Pasting the SMS code in the browser, with the page's clipboard granted: a real paste
// (Ctrl+V into the code field) of the code as an SMS gives it — spaced, hyphenated, inside a
// sentence, in full-width digits — fills the six cells with its digits and enables "next", as
// typing does; the pasted code then provisions the account.
import { smsCodeFor } from './support/backend_reads';
import { type E2e, startE2e } from './support/harness';
import { button, smsCells, smsInput, waitForPath, tileOf } from './support/page_reads';
import { DEV_USER, openLogin, signIn } from './support/user_steps';

let world: E2e;
beforeAll(async () => {
  world = await startE2e();
  await world.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: world.web.url,
  });
  await openLogin(world);
  await signIn(world.page, DEV_USER);
});
afterAll(() => world.close());

/** Puts `text` on the clipboard and pastes it into the emptied code field. */
async function paste(text: string): Promise<void> {
  const { page } = world;
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await smsInput(page).fill('');
  await smsInput(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
}

async function nextEnabled(): Promise<boolean> {
  return (await button(world.page, 'next').getAttribute('aria-disabled')) !== 'true';
}

test.each([
  '454 318',
  '454-318',
  'Your code is 454318',
  '４５４３１８',
  'Your code is ４５４ ３１８',
])('pasting %p fills the cells with 454318 and enables "next"', async (text) => {
  await paste(text);
  expect(await smsCells(world.page)).toBe('454318');
  expect(await smsInput(world.page).inputValue()).toBe('454318');
  expect(await nextEnabled()).toBe(true);
});

test('typing the same digits gives the same cells and "next"', async () => {
  const { page } = world;
  await smsInput(page).fill('');
  await smsInput(page).pressSequentially('4543189');
  expect(await smsCells(page)).toBe('454318');
  expect(await nextEnabled()).toBe(true);
});

test('the code the SMS brought, pasted as a sentence, provisions the account', async () => {
  const { page } = world;
  await paste(`Your Ulmora code is ${await smsCodeFor(world, DEV_USER.email)}.`);
  await button(page, 'next').click();
  await waitForPath(page, '/refresh_code');
  await tileOf(page, DEV_USER.email).waitFor();
});
