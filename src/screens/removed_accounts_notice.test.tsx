// The notice of removed accounts on the screens, against the reference backend: accounts
// revoked there leave the device at the code list's validity check, and the notice names them
// on the code list, or on the login screen when none is left; a screen reader hears it once;
// "ok" dismisses it.
import { fireEvent, screen, within } from '@testing-library/react-native';

import { removedAccountText } from '../controllers/removed_accounts_notice';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  DEV_USER,
  SECOND_USER,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import { installFakeScreenReader } from '../test_support/fakes/fake_screen_reader';
import {
  renderApp,
  renderCodeList,
  routeNames,
  setUpScreenTests,
  waitForIo,
} from '../test_support/render_with_providers';

const app = setUpScreenTests();

const reader = installFakeScreenReader();
/** What the screen reader heard: VoiceOver's announcements, TalkBack's live region. */
/** What the reader was told, apart from where its focus was moved. */
const announced = () => reader().heard.filter((said) => !said.startsWith('focus: '));
const notice = () => screen.queryByTestId('removed-accounts-notice');
const shownSentences = () => {
  const card = notice();
  if (card === null) return [];
  return within(card)
    .queryAllByText(/ was removed: /)
    .map((t) => t.props.children);
};

/** An account whose provisioning never finished: no token to check, so the check keeps it. */
const HALFWAY = 'halfway';

/**
 * Stores one after another, since the order of storing is the order in which the notice is
 * expected to name the accounts.
 */
async function store(accounts: (typeof DEV_USER | typeof HALFWAY)[]): Promise<void> {
  for (const account of accounts) {
    if (account === HALFWAY) {
      // Written straight to the store without the backend, which knows nothing of this account and
      // so cannot revoke it.
      await SharedPreferenceUtil.saveAccountToLocal(
        new VerifySmsOtpResponseModel({ user: undefined, userId: HALFWAY }),
      );
    } else {
      await storeProvisionedAccount(app, account.email, account.password);
    }
  }
}

test.each`
  case                                                  | stored                              | revoked                    | route
  ${'one of two: the code list names it'}               | ${[DEV_USER, SECOND_USER]}          | ${[DEV_USER]}              | ${'/refresh_code'}
  ${'two of three: the code list names both, in order'} | ${[DEV_USER, SECOND_USER, HALFWAY]} | ${[DEV_USER, SECOND_USER]} | ${'/refresh_code'}
  ${'the last: the login screen names it'}              | ${[DEV_USER]}                       | ${[DEV_USER]}              | ${'/login'}
`('$case', async ({ stored, revoked, route }) => {
  await store(stored);
  for (const { email } of revoked) await app.backend.client.dev('POST', '/dev/revoke', { email });

  await renderApp({ initialRouteName: '/refresh_code' });
  await waitForIo(() => {
    expect(routeNames()).toEqual([route]);
    expect(notice()).not.toBeNull();
  });
  const sentences = revoked.map(({ email }: { email: string }) => removedAccountText(email));
  expect(shownSentences()).toEqual(sentences);
  expect(announced()).toEqual([sentences.join('\n')]);

  await fireEvent.press(screen.getByRole('button', { name: 'ok' }));
  expect(notice()).toBeNull();
  expect(announced()).toHaveLength(1);
  // Gone from the screen, gone from Android's live region.
  expect(reader().liveRegionText).toBeNull();
});

test('not dismissed on the code list, it stays on the login screen when the user removes the last account, and is not said again', async () => {
  await store([DEV_USER, SECOND_USER]);
  await app.backend.client.dev('POST', '/dev/revoke', { email: DEV_USER.email });
  await renderApp({ initialRouteName: '/refresh_code' });
  await waitForIo(() => expect(notice()).not.toBeNull());
  // The remaining account's tile must be on screen before its button can be pressed.
  await screen.findByText(SECOND_USER.email);

  await fireEvent.press(screen.getByRole('button', { name: `remove ${SECOND_USER.email}` }));
  await fireEvent.press(await screen.findByRole('button', { name: 'yes' }));
  await waitForIo(() => expect(routeNames()).toEqual(['/login']));
  expect(shownSentences()).toEqual([removedAccountText(DEV_USER.email)]);
  // The login screen mounts a banner of its own, whose effect runs afresh; the sentence is not
  // repeated because `takeUnannounced` hands it out only once.
  expect(announced()).toEqual([removedAccountText(DEV_USER.email)]);
});

test('an answer that removes nothing shows no notice', async () => {
  await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
  await renderCodeList();
  // Absence is checked once the tile is shown; before the list is drawn it would hold trivially.
  await screen.findByText(DEV_USER.email);
  expect(notice()).toBeNull();
  expect(announced()).toEqual([]);
});
