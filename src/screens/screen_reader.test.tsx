// What a screen reader meets on the code list and the SMS screen: the tiles as a list of one
// element each, the ring that never speaks up by itself, the SMS code as one field; copying a
// code with the list's real once-a-second tick; nothing of a screen under an open sheet or
// dialog; the reader taken to a sheet's title as it appears and back to its opener as it goes.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { push, showDialog } from '../app/navigation';
import { Routes } from '../app/routes';
import { tileLabel } from '../controls/tile_copy_actions';
import { UserModel } from '../data/models/user_model';
import {
  DEV_USER,
  SECOND_USER,
  storeProvisionedAccount,
} from '../test_support/app_against_backend';
import { installFakeScreenReader } from '../test_support/fakes/fake_screen_reader';
import {
  advanceTogether,
  finishOpening,
  freezeTimeAt,
  renderApp,
  renderCodeList,
  setUpScreenTests,
  waitForIo,
} from '../test_support/render_with_providers';
import { backendCode } from '../test_support/tile_list';

/**
 * The length of one code's step in milliseconds. The tests place themselves before or after a
 * multiple of it to decide which code and which countdown the tiles show.
 */
const STEP_MS = 30_000;
const app = setUpScreenTests();
const advance = (ms: number) => advanceTogether(app, ms);
/**
 * The first step boundary strictly after the backend clock's present time: at 70 000 ms it gives
 * 90 000, and exactly on 60 000 it also gives 90 000, never the present moment.
 */
const nextBoundary = () => Math.floor(app.backend.clock.nowMs / STEP_MS) * STEP_MS + STEP_MS;

/**
 * A getter, called afresh at each use. Its take() hands over what was heard since the last take,
 * so an expectation on it lists only the newest moves, and a bare take() throws away what came
 * before.
 */
const reader = installFakeScreenReader();

/** The nearest host element above `element` that has a role for screen readers. */
function nearestWithRole(element: ReturnType<typeof screen.getByTestId>) {
  // Starts at the parent, so the element's own role does not count, and ends with null above the
  // root.
  for (let up = element.parent; up !== null; up = up.parent) {
    // A role can be given under either prop name, so both have to be looked at.
    if (up.props.role !== undefined || up.props.accessibilityRole !== undefined) return up;
  }
  return null;
}
/** What the reader was told, apart from where its focus was moved. */
const announcements = () =>
  [...reader().heard, ...reader().deprecatedAnnouncements].filter(
    (said) => !said.startsWith('focus: '),
  );

describe('the code list', () => {
  test('the tiles are a list; each item is the account’s element, then its trash button', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const second = await storeProvisionedAccount(app, SECOND_USER.email, SECOND_USER.password);
    // Five seconds into a step, well away from either boundary, so the codes worked out for this
    // moment are still the ones drawn when the labels are read.
    const now = nextBoundary() + 5000;
    freezeTimeAt(app, now);
    await renderCodeList();

    const items = screen.getAllByTestId('account-tile');
    expect(items.map((item) => item.props.role)).toEqual(['listitem', 'listitem']);
    // The list is the scrolling view; between it and each item only the list's own cells,
    // which say nothing to a screen reader.
    const list = screen.getByTestId('account-area');
    expect(list.props.role).toBe('list');
    // Compares identity, not just the role: a wrapper with any role of its own between an item and
    // the list would be found first and fail this.
    for (const item of items) expect(nearestWithRole(item)).toBe(list);
    // Only the labels that hold an e-mail address are kept, which drops the screen's other
    // buttons, such as help and settings. The order stays that of the tree, so this also pins each
    // trash button right after its own tile.
    const labels = screen
      .getAllByRole('button')
      .map((element) => element.props.accessibilityLabel as string)
      .filter((label) => label.includes('@'));
    expect(labels).toEqual([
      tileLabel(dev.email, backendCode(dev.secret, now)),
      `remove ${dev.email}`,
      tileLabel(second.email, backendCode(second.secret, now)),
      `remove ${second.email}`,
    ]);
    // The expected labels above come from tileLabel itself, so they would follow any change in it.
    // This pins the wording, with the digits spaced apart, independently.
    expect(labels[0]).toMatch(/^dev@ulmora\.test, code \d \d \d \d \d \d$/);
  });

  test('the ring says "N seconds left" and "1 second left", and never announces itself', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    // After each one-second tick 1.5 s and 0.5 s of the old step are left, then 29.5 s and 28.5 s
    // of the new one. Rounded up, that reads 2, 1, 30 and 29, so the four ticks cover both the
    // singular and the wrap.
    freezeTimeAt(app, boundary - 2500);
    await renderCodeList();
    // Looked up again on each call, so the label read is the one drawn after the latest tick.
    const ring = () => screen.getByRole('timer');
    const seen: string[] = [];
    for (let tick = 0; tick < 4; tick += 1) {
      await advance(1000);
      seen.push(ring().props.accessibilityLabel);
      expect(ring().props['aria-live']).toBe('off');
    }
    expect(seen).toEqual(['2 seconds left', '1 second left', '30 seconds left', '29 seconds left']);
    // Covers both ways of announcing that the fake records. Focus moves are left out, since
    // arriving on the screen makes one.
    expect(announcements()).toEqual([]);
  });

  test('a tap copies the code the tile shows: the last second’s code, then the new step’s', async () => {
    const dev = await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    const boundary = nextBoundary();
    // The first tick lands 200 ms before the boundary and the second 800 ms after it, so the two
    // presses fall on either side of the change of code with a single tick between them.
    freezeTimeAt(app, boundary - 1200);
    await renderCodeList();
    await advance(1000); // the tick in the step's last second
    const last = backendCode(dev.secret, boundary - 200);
    await fireEvent.press(screen.getByRole('button', { name: tileLabel(dev.email, last) }));
    // An empty act lets the promises started by the press settle before the clipboard and the tile
    // are read.
    await act(async () => {});
    expect(app.platform.clipboard.module.text).toBe(last);
    expect(within(screen.getAllByTestId('account-tile')[0]).getByText('code copied')).toBeTruthy();

    await advance(1000); // the first tick of the next step
    const next = backendCode(dev.secret, boundary + 800);
    // Were the two codes equal, the second press would prove nothing about which one was copied.
    expect(next).not.toBe(last);
    await fireEvent.press(screen.getByRole('button', { name: tileLabel(dev.email, next) }));
    await act(async () => {});
    // One request for each press, in order: the tick between them copied nothing by itself.
    expect(app.platform.clipboard.module.requested).toEqual([last, next]);
    expect(app.platform.clipboard.module.text).toBe(next);
  });
});

test('the SMS screen: one field labelled "sms verification code"; the cells are not elements', async () => {
  // Logs in through the backend's client directly, because the SMS screen takes the user and the
  // token as route parameters and is opened here without the login screen before it.
  const login = await app.backend.client.login(DEV_USER.email, DEV_USER.password);
  const body = login.json as { user: unknown; accessToken: string };
  await renderApp({
    initialRouteName: Routes.enterSmsOtp,
    initialParams: {
      UserModel: UserModel.fromJson(body.user).toJson(),
      adminToken: body.accessToken,
    },
  });
  // Two digits leave some cells filled and others empty, so the checks below cover both kinds.
  await fireEvent.changeText(screen.getByLabelText('sms verification code'), '12');
  expect(screen.getAllByLabelText('sms verification code')).toHaveLength(1);
  const cells = screen.getAllByTestId('sms-code-cell');
  expect(cells).toHaveLength(6);
  for (const cell of cells) {
    // Both props are needed: importantForAccessibility acts on Android only, while accessible:
    // false keeps a cell from being an element of its own.
    expect(cell.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
  }
});

describe('under an open sheet or dialog', () => {
  // TalkBack skips everything inside an element that is "no-hide-descendants", VoiceOver
  // everything inside one whose accessibilityElementsHidden is true; each ignores the other's.
  type Element = ReturnType<typeof screen.getByTestId>;
  // Queries skip hidden elements by default, and the buttons under a sheet are just what these
  // tests ask about. The first match is the one lowest in the stack.
  const button = (name: string) =>
    screen.getAllByRole('button', { name, includeHiddenElements: true })[0];
  /** Whether the phone's screen reader skips `element`. */
  function hiddenFromReader(element: Element): boolean {
    // Begins with the element itself and climbs to the root, since a flag on any ancestor hides
    // everything inside it.
    for (let e: Element | null = element; e !== null; e = e.parent) {
      if (Platform.OS === 'android' && e.props.importantForAccessibility === 'no-hide-descendants')
        return true;
      if (Platform.OS === 'ios' && e.props.accessibilityElementsHidden === true) return true;
    }
    return false;
  }
  /** The screen reader of the platform cannot reach `below` while `modal` is open. */
  function expectOutOfReach(below: Element, modal: Element) {
    // Both halves matter: a flag on a common ancestor would put the lower part out of reach too,
    // but would silence the open sheet or dialog with it.
    expect(hiddenFromReader(below)).toBe(true);
    expect(hiddenFromReader(modal)).toBe(false);
  }
  const topSheet = () => screen.getAllByTestId('bottom-sheet').at(-1)!;

  test('the code list and a sheet under another are out of reach; each comes back as it closes', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList();
    // The starting state: without it, a helper that always answered true would pass the check
    // under the sheet.
    expect(hiddenFromReader(button('help'))).toBe(false);

    await fireEvent.press(button('settings'));
    expect(await screen.findByText('add account')).toBeTruthy();
    expectOutOfReach(button('help'), topSheet());
    expect(hiddenFromReader(button('add account'))).toBe(false);

    await fireEvent.press(button('log out'));
    expect(await screen.findByText('logging out?')).toBeTruthy();
    // The settings sheet, reachable a moment ago, is now itself the lower layer.
    expectOutOfReach(button('add account'), topSheet());
    expect(hiddenFromReader(button('I still want to log out'))).toBe(false);

    // The last "ok" in the tree belongs to the sheet on top. Closing it must free the settings
    // sheet, while the list waits for that one to close as well.
    await fireEvent.press(screen.getAllByRole('button', { name: 'ok' }).at(-1)!);
    expect(hiddenFromReader(button('add account'))).toBe(false);
    await fireEvent.press(button('back'));
    expect(hiddenFromReader(button('help'))).toBe(false);
  });

  test('the login form under the dialog is out of reach', async () => {
    await renderApp({ initialRouteName: Routes.login });
    await act(async () => showDialog('the service is busy'));
    expectOutOfReach(button('log in'), screen.getByTestId('default-error-dialog'));
    await fireEvent.press(button('ok'));
    expect(hiddenFromReader(button('log in'))).toBe(false);
  });
});

describe('the reader’s focus', () => {
  // Takes the last match, unlike the helper of the same name above: with sheets stacked, the
  // button wanted is the topmost one.
  const button = (name: string) =>
    screen.getAllByRole('button', { name, includeHiddenElements: true }).at(-1)!;
  const topSheet = () => screen.getAllByTestId('bottom-sheet').at(-1)!;

  test('on a sheet’s title once it has appeared, and back on the button that opened it, through a sheet over a sheet', async () => {
    await storeProvisionedAccount(app, DEV_USER.email, DEV_USER.password);
    await renderCodeList();
    // Arrived at the list: on its first thing.
    expect(reader().take()).toEqual(['focus: help']);

    await fireEvent.press(button('settings'));
    await screen.findByText('add account');
    // The focus moves to the title only once the sheet has finished opening, so the opening is
    // played to its end before the record is read.
    await finishOpening(topSheet());
    expect(reader().take()).toEqual(['focus: Ulmora Verify']);

    await fireEvent.press(button('log out'));
    await screen.findByText('logging out?');
    await finishOpening(topSheet());
    expect(reader().take()).toEqual(['focus: logging out?']);

    await fireEvent.press(button('ok'));
    // Each sheet goes back to its own opener: first to "log out" on the settings sheet, then to
    // "settings" on the list.
    expect(reader().take()).toEqual(['focus: log out']);
    await fireEvent.press(button('back'));
    expect(reader().take()).toEqual(['focus: settings']);
  });

  test('an error after "log in" takes the reader to it, and back to "log in"; after Enter, back to the password field', async () => {
    await renderApp({ initialRouteName: Routes.login });
    expect(reader().take()).toEqual(['focus: email']);
    await fireEvent.changeText(screen.getByLabelText('email'), DEV_USER.email);
    await fireEvent.changeText(screen.getByLabelText('password'), 'not the password');

    await fireEvent.press(button('log in'));
    const sheet = await screen.findByTestId('bottom-sheet', {}, { timeout: 10_000 });
    await finishOpening(sheet);
    // Only the first entry is checked, as the reader may be told more after the title, such as the
    // message.
    expect(reader().take()[0]).toBe('focus: oops!');
    await fireEvent.press(button('ok'));
    expect(reader().take()).toEqual(['focus: log in']);

    // Submitting from the keyboard presses no button, so the place to return to is the field that
    // was being edited.
    await fireEvent(screen.getByLabelText('password'), 'submitEditing');
    await finishOpening(await screen.findByTestId('bottom-sheet', {}, { timeout: 10_000 }));
    expect(reader().take()[0]).toBe('focus: oops!');
    await fireEvent.press(button('ok'));
    expect(reader().take()).toEqual(['focus: password']);
  });

  test('after Enter on a complete SMS code, an error takes the reader back to the code field', async () => {
    const login = await app.backend.client.login(DEV_USER.email, DEV_USER.password);
    const body = login.json as { user: unknown; accessToken: string };
    await renderApp({
      initialRouteName: Routes.enterSmsOtp,
      initialParams: {
        UserModel: UserModel.fromJson(body.user).toJson(),
        adminToken: body.accessToken,
      },
    });
    const field = screen.getByLabelText('sms verification code');
    await fireEvent.changeText(field, '000000');
    // The code has to count as complete before Enter is sent; the enabled "next" button shows that
    // it does.
    await waitForIo(() => expect(button('next').props.accessibilityState.disabled).toBe(false));
    // Drops the moves made on arrival, so that the first entry read below belongs to the error.
    reader().take();
    await fireEvent(field, 'submitEditing');
    await finishOpening(await screen.findByTestId('bottom-sheet', {}, { timeout: 10_000 }));
    expect(reader().take()[0]).toBe('focus: oops!');
    await fireEvent.press(button('ok'));
    expect(reader().take()).toEqual(['focus: sms verification code']);
  });

  test('on the first thing of each screen as it comes to front: the e-mail field, "back" on add account, the e-mail field again after "back" from the SMS screen', async () => {
    await renderApp({ initialRouteName: Routes.login });
    expect(reader().take()).toEqual(['focus: email']);
    await act(async () => push(Routes.addAccount));
    // Every retry empties the record, so this passes only when a single look finds exactly this
    // one move.
    await waitForIo(() => expect(reader().take()).toEqual(['focus: back']));
    await fireEvent.press(button('back'));
    await waitForIo(() => expect(reader().take()).toEqual(['focus: email']));

    await fireEvent.changeText(screen.getByLabelText('email'), DEV_USER.email);
    await fireEvent.changeText(screen.getByLabelText('password'), DEV_USER.password);
    await fireEvent.press(button('log in'));
    await screen.findByLabelText('sms verification code', {}, { timeout: 10_000 });
    reader().take();
    await fireEvent.press(button('back'));
    await waitForIo(() => expect(reader().take()).toEqual(['focus: email']));
  });

  test('a dialog whose opener has gone sends the reader nowhere as it closes', async () => {
    await renderApp({ initialRouteName: Routes.login });
    expect(reader().take()).toEqual(['focus: email']);
    await act(async () => showDialog('the service is busy'));
    await finishOpening(screen.getByTestId('default-error-dialog'));
    // The title takes the focus, while the message is spoken without moving it, hence no prefix on
    // the second entry.
    expect(reader().take()).toEqual(['focus: oops!', 'the service is busy']);
    await fireEvent.press(button('ok'));
    // The dialog was shown by a direct call, with no press or Enter before it, so closing it must
    // not send the reader to the e-mail field where it was earlier.
    expect(reader().take()).toEqual([]);
  });
});
