import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { ART, type ArtPath } from '../../app/assets';
import { showBottomSheet } from '../../app/navigation';
import { SocketError } from '../../core/http/system_errors';
import {
  type HttpResponse,
  TransportError,
  TransportErrorKind,
} from '../../core/http/transport_error';
import { LoginParam } from '../../core/params/login_param';
import { LoginUseCase } from '../../domain/usecases/login_usecase';
import { injector } from '../../injector';
import { DEV_USER } from '../../test_support/app_against_backend';
import { installFakeScreenReader } from '../../test_support/fakes/fake_screen_reader';
import {
  finishOpening,
  renderApp,
  routeNames,
  setUpScreenTests,
} from '../../test_support/render_with_providers';
import { LOGOUT_TITLE } from '../logout_screen';
import { REMOVE_ACCESS_TITLE } from '../remove_access_screen';
import { DialogUtils } from './dialog_utils';
import { QUESTION_TITLE } from './question_screen';
import type { SheetBackground, SheetSpec } from '../../app/sheet_spec';

/**
 * Handed to the settings below and expected again in the account-not-found texts, so those tests
 * show that the address comes from the settings and is not written into the sheet.
 */
const SUPPORT = 'help.desk@ulmora.example';
const SPLASH_TITLE = 'Ulmora Verify';
/** Matches a text exactly as drawn: no trimming, no collapsing of blanks or line breaks. */
const EXACT = { normalizer: (text: string) => text };

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
/**
 * Flattening merges nested style arrays into one object in which later entries win, as they do on
 * screen. An element without a style gives an empty object, so a missing property fails as a plain
 * mismatch instead of a read on undefined.
 */
const styleOf = (element: { props: { style?: unknown } }): AnyStyle =>
  StyleSheet.flatten(element.props.style as AnyStyle) ?? {};

/**
 * Builds the error of a request that did get an answer. The data goes in untouched, so it can be
 * an object with a code and message or a bare string such as an HTML page. The text 'x' is
 * expected in no assertion, which keeps it apart from what the user should see.
 */
function answer(statusCode: number, data: unknown): TransportError {
  const response: HttpResponse = { statusCode, statusMessage: undefined, headers: {}, data };
  return new TransportError({ type: TransportErrorKind.response, response, error: 'x' });
}

/**
 * The async callback lets act() flush the navigation update and the promise work that follows it,
 * so the caller can query the new sheet as soon as this resolves. The default background is
 * transparent; the tests of the explanation sheet pass 'white'.
 */
async function openSheet(spec: SheetSpec, background: SheetBackground = 'transparent') {
  await act(async () => showBottomSheet(spec, background));
}

async function showError(error: TransportError) {
  await act(async () => DialogUtils.showError(error));
}

/** The topmost of the buttons with this name (lower sheets stay rendered under it). */
const topButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Query results come in tree order and a newer route is rendered after the older ones, so the last
 * match is the sheet on top.
 */
const topSheet = () => screen.getAllByTestId('bottom-sheet').at(-1)!;

/**
 * The handle is shared by the whole file. A test that needs another platform setting, such as
 * reduced motion, changes it here before it calls start().
 */
const app = setUpScreenTests({ settings: { ULMORA_SUPPORT_EMAIL: SUPPORT } });
/**
 * The fake clock has to be installed before rendering, or the splash timer would be a real one.
 * nextTick, setImmediate and queueMicrotask stay real so that promises and backend answers still
 * come through. Tests that move the clock advance it by 1000 ms, which stays below the splash
 * screen's 2 seconds; a larger step could replace the route '/' that the stack checks expect.
 */
async function start(window?: { width: number; height: number }) {
  // The splash screen stays where it is: its 2-second timer never runs out.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await renderApp({ initialRouteName: '/', window });
  expect(screen.getByText(SPLASH_TITLE)).toBeTruthy();
}

// The rows reach a sheet in two ways: by its kind, or by an error whose code or cause has to
// select it. For example, -701 in the body of a 503 answer and a socket error without any answer
// must both end at the no-internet sheet. The blanks and line breaks at the end of the 1105
// message are part of the drawn text and matter because of EXACT.
describe('the message sheets', () => {
  test.each<[string, () => Promise<void>, ArtPath, string, string]>([
    [
      'e-mail invalid',
      () => openSheet({ kind: 'email_invalid' }),
      'images/image_email_invalid.png',
      'oops!',
      'the email format you have entered\nis invalid',
    ],
    [
      'password invalid',
      () => openSheet({ kind: 'password_invalid' }),
      'images/image_password_incorrect.png',
      'oops!',
      'in order to better protect your account, we require that your password be at least 6 characters long and contain at least an alphabet and a number',
    ],
    [
      'password incorrect (1105)',
      () => showError(answer(401, { code: 1105, message: 'bad credentials' })),
      'images/image_password_incorrect.png',
      'oops!',
      'the user name or password combination you have entered does not match our records\n\nif you have forgotten your password, kindly tap on the forgot password link on the main screen              \n              ',
    ],
    [
      'no internet (no answer, socket error)',
      () =>
        showError(
          new TransportError({
            type: TransportErrorKind.other,
            error: new SocketError('refused', 'ECONNREFUSED'),
          }),
        ),
      'images/image_no_internet_header.png',
      'where is the internet?',
      'please check your internet connection',
    ],
    [
      'no internet (-701 in a body)',
      () => showError(answer(503, { code: -701, message: 'offline' })),
      'images/image_no_internet_header.png',
      'where is the internet?',
      'please check your internet connection',
    ],
    [
      'code expired (1115)',
      () => showError(answer(400, { code: 1115, message: 'expired' })),
      'images/image_code_entered_expired_header.png',
      'oops!',
      'the verification code you entered has expired\n\nkindly request for a new code',
    ],
    [
      'too many codes (1116)',
      () => showError(answer(429, { code: 1116, message: 'locked' })),
      'images/image_code_reached_limit_header.png',
      'oops!',
      'you have reached the maximum number of verification attempts\n\nplease try again in 15 minutes',
    ],
    [
      'code invalid (1124)',
      () => showError(answer(400, { code: 1124, message: 'wrong' })),
      'images/image_code_entered_invalid_header.png',
      'oops!',
      'the sms verification code you have entered is invalid',
    ],
  ])(
    '%s: image, title, message and "ok" as designed',
    async (_name, open, image, title, message) => {
      await start();
      await open();

      // One 'sheet' route on top of '/' proves that the error was matched to a sheet of its own;
      // an error without one would add a 'dialog' route instead.
      expect(routeNames()).toEqual(['/', 'sheet']);
      expect(screen.getByTestId('sheet-header-image').props.source).toBe(ART[image]);
      const titleText = screen.getByText(title, EXACT);
      expect(styleOf(titleText)).toMatchObject({ color: '#333333', fontSize: 24 });
      const messageText = screen.getByText(message, EXACT);
      expect(styleOf(messageText)).toMatchObject({
        color: '#333333',
        fontSize: 18,
        fontFamily: 'Montserrat-Medium',
      });
      expect(styleOf(screen.getByText('ok'))).toMatchObject({ color: '#FFFFFF', fontSize: 30 });
      // The fill colour is read from the button element, while the label's colour and size in the
      // check before come from the text inside it.
      expect(styleOf(topButton('ok'))).toMatchObject({ backgroundColor: '#5BC6CC' });
    },
  );

  // The message is one outer text with three nested texts, and a text query can match the joined
  // content as well as each run. That is why the same words are looked up first as a paragraph and
  // then piece by piece, each with its own colour.
  test('account not found (1104): three runs, the support address from the settings in teal', async () => {
    await start();
    await showError(answer(401, { code: 1104, message: 'no such user' }));

    expect(screen.getByTestId('sheet-header-image').props.source).toBe(
      ART['images/image_account_not_found_header.png'],
    );
    expect(screen.getByText('account not found')).toBeTruthy();
    const lead =
      'could it be a spelling error?\n\nif you are looking to create a new Ulmora account, kindly go back to the main page and tap on the create new Ulmora account link\n\ncontact';
    const tail = ' if you require further assistance';
    // The address run brings a blank on both sides and the tail starts with one too, so two blanks
    // follow the address. EXACT is needed here, because the default matching would collapse them
    // into one.
    const paragraph = screen.getByText(`${lead} ${SUPPORT} ${tail}`, EXACT);
    expect(styleOf(paragraph)).toMatchObject({ fontSize: 18, fontFamily: 'Montserrat-Medium' });
    expect(styleOf(screen.getByText(lead, EXACT)).color).toBe('#000000');
    expect(styleOf(screen.getByText(` ${SUPPORT} `, EXACT)).color).toBe('#5BC6CC');
    expect(styleOf(screen.getByText(tail, EXACT)).color).toBe('#000000');
    // Plain text: the address is not something to press.
    expect(screen.queryByRole('link')).toBeNull();
  });

  // Width and height get different factors, 412.5 / 375 = 1.1 and 1624 / 812 = 2, so each expected
  // number shows which one was applied. Text follows the width: 24 becomes 26.4 and 16 becomes
  // 17.6.
  test('the explanation of codes: image at its natural size, 16-unit text, 24-unit "ok"', async () => {
    await start({ width: 412.5, height: 1624 }); // 1.1 times as wide as the design, twice as high
    await openSheet({ kind: 'question' }, 'white');

    const image = screen.getByTestId('sheet-header-image');
    expect(image.props.source).toBe(ART['images/image_question_explanation_header.png']);
    // Neither factor may touch the image: scaling would give a width of 412.5 or a height of 220
    // or 400.
    expect(styleOf(image)).toMatchObject({ width: 375, height: 200 });
    expect(styleOf(screen.getByText('What are authentication \ncodes?', EXACT))).toMatchObject({
      color: '#333333',
      fontSize: expect.closeTo(26.4),
    });
    const text =
      "6-digit authentication codes are used to confirm that it's you logging into your account.\n\nThe code will refresh every 30 seconds to prevent anyone from guessing or stealing your code and gaining unauthorised access to your account.\n\nIf you have enabled push notifications, you can ignore the code. Simply tap on the push notification to authenticate your login.";
    expect(styleOf(screen.getByText(text, EXACT))).toMatchObject({
      color: '#333333',
      fontSize: expect.closeTo(17.6),
    });
    // closeTo() is used for the scaled sizes because a product such as 24 * 1.1 is not exactly
    // 26.4 in floating point.
    expect(styleOf(screen.getByText('ok'))).toMatchObject({ fontSize: expect.closeTo(26.4) });
  });

  // The width is the design's 375 and the height is doubled, so 200 * 1624 / 812 = 400 can only
  // come from the height factor. The message sheets differ in this from the explanation sheet,
  // whose image keeps its size.
  test('the header image is 200 height-scaled units high', async () => {
    await start({ width: 375, height: 1624 });
    await openSheet({ kind: 'email_invalid' });
    const frame = screen.getByTestId('sheet-header-image').parent!;
    // The height is set on the frame around the image, hence the step to the parent. A factor of
    // exactly 2 leaves no rounding, so toBe() is enough.
    expect(styleOf(frame).height).toBe(400);
  });
});

describe('the sheet frame', () => {
  // The radius follows the width: 20 * 430 / 375 = 22.93, although that window is also twice as
  // high as the design. A window 750 wide still gives 20 and not 40, because the phone-shaped
  // frame inside it is what counts. With two digits, closeTo() accepts a difference below 0.005,
  // which covers the rounding in 22.93.
  test.each([
    [{ width: 375, height: 812 }, 20],
    [{ width: 430, height: 1624 }, 22.93],
    // In the phone-shaped frame of a wide window: the frame's size.
    [{ width: 750, height: 812 }, 20],
  ])('on %j the top corners are rounded by %p, the bottom ones square', async (window, radius) => {
    await start(window);
    await openSheet({ kind: 'no_internet' });
    expect(styleOf(topSheet())).toMatchObject({
      width: '100%',
      overflow: 'hidden',
      borderTopLeftRadius: expect.closeTo(radius, 2),
      borderTopRightRadius: expect.closeTo(radius, 2),
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
  });

  // The doubled percent sign prints a single one in the test title. "as const" keeps the first
  // column as the literal names that openSheet() accepts; without it the column would widen to
  // string and not compile.
  test.each([
    ['white', '#FFFFFF'],
    ['transparent', 'transparent'],
  ] as const)('a %s sheet is backed by %s over a 54 %% black dim', async (background, colour) => {
    await start();
    await openSheet({ kind: 'question' }, background);
    expect(styleOf(topSheet()).backgroundColor).toBe(colour);
    // The backdrop is asked for with hidden elements included, since queries may otherwise skip
    // what is hidden from screen readers. The dim colour sits on its first child, not on the
    // backdrop itself.
    const backdrop = screen.getByTestId('sheet-backdrop', { includeHiddenElements: true });
    const dim = backdrop.children[0] as { props: { style?: unknown } };
    expect(styleOf(dim).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
  });
});

// Two sheets share the route name 'sheet', so a count of routes alone would not tell which of them
// went. The tests therefore also look for a text that belongs to one of the two.
describe('closing a sheet closes only that sheet', () => {
  test('"ok" closes the topmost of two sheets, then the other; the splash screen stays', async () => {
    await start();
    await openSheet({ kind: 'question' }, 'white');
    await openSheet({ kind: 'email_invalid' });
    expect(routeNames()).toEqual(['/', 'sheet', 'sheet']);

    // Both sheets stay rendered and both have an "ok", so the button has to be picked with
    // topButton(); a plain query by role would find two matches and throw.
    await fireEvent.press(topButton('ok'));
    expect(routeNames()).toEqual(['/', 'sheet']);
    expect(screen.queryByText('the email format you have entered\nis invalid', EXACT)).toBeNull();
    expect(screen.getByText('What are authentication \ncodes?', EXACT)).toBeTruthy();

    await fireEvent.press(topButton('ok'));
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByText(SPLASH_TITLE)).toBeTruthy();
  });

  test('a tap outside closes the topmost sheet only', async () => {
    await start();
    await openSheet({ kind: 'no_internet' });
    await openSheet({ kind: 'password_invalid' });
    // Each open sheet brings its own backdrop, and the last one in tree order belongs to the sheet
    // on top. After the press the no-internet text must still be there, which shows that the lower
    // sheet survived.
    const backdrops = screen.getAllByTestId('sheet-backdrop', { includeHiddenElements: true });
    await fireEvent.press(backdrops.at(-1)!);
    expect(routeNames()).toEqual(['/', 'sheet']);
    expect(screen.getByText('where is the internet?')).toBeTruthy();
  });

  test('a press on a sheet that is no longer on top pops nothing', async () => {
    await start();
    await openSheet({ kind: 'no_internet' });
    // The button is fetched while its sheet is still on top and kept. Once the second sheet is
    // open, the press runs the lower sheet's own handler, the case in which useCloseThisRoute()
    // finds another route key on top and returns without popping.
    const lowerOk = topButton('ok');
    await openSheet({ kind: 'email_invalid' });
    await fireEvent.press(lowerOk);
    expect(routeNames()).toEqual(['/', 'sheet', 'sheet']);
  });
});

/** Drives the sheet's responder handlers the way React Native's touch system calls them. */
function dragOn(element: ReturnType<typeof screen.getByTestId>) {
  // One finger's record in the shape that React Native's PanResponder reads from its touch
  // history. It is changed in place by moveTo() and release(), with positions in pixels and times
  // in milliseconds, starting at y = 300 and time 1.
  const track = {
    touchActive: true,
    startPageX: 100,
    startPageY: 300,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 300,
    currentTimeStamp: 1,
    previousPageX: 100,
    previousPageY: 300,
    previousTimeStamp: 1,
  };
  // Builds a new event for each handler call from the current state of the track. The touch record
  // is copied, so an event that has been handed out does not change with the next move. After the
  // release the list of touches is empty and the active count is 0, as when the last finger is
  // lifted.
  const event = () => ({
    nativeEvent: {
      touches: track.touchActive ? [{ pageX: 100, pageY: track.currentPageY }] : [],
      changedTouches: [{ pageX: 100, pageY: track.currentPageY }],
    },
    touchHistory: {
      numberActiveTouches: track.touchActive ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: track.currentTimeStamp,
      touchBank: [{ ...track }],
    },
  });
  // The handlers are taken from the element once, so a whole drag goes to the set that was present
  // when dragOn() was called.
  const handlers = element.props as Record<string, (e: unknown) => unknown>;
  // Tells whether the sheet has accepted the gesture. Until then moves are sent as questions, and
  // a release goes to nobody.
  let granted = false;
  return {
    // Must be called before the first moveTo(): PanResponder resets its gesture state in the
    // capture call of a one-finger touch. The answers are ignored, so in this simulation the touch
    // alone does not take the gesture; a move has to.
    async start() {
      await act(async () => {
        handlers.onStartShouldSetResponderCapture(event());
        handlers.onStartShouldSetResponder(event());
      });
    },
    // Each call needs a later time than the one before, since PanResponder skips a move whose time
    // stamp it has already accounted for and divides by the time difference to get the velocity.
    async moveTo(pageY: number, time: number) {
      // The new object is put together before anything is assigned, so the previous values still
      // read the old current ones.
      Object.assign(track, {
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageY: pageY,
        currentTimeStamp: time,
      });
      await act(async () => {
        // The move that is accepted becomes the grant and is not also sent as a move. PanResponder
        // counts the distance from the grant, so moves to 310 and then 360 give a drag of 50, not
        // 60.
        if (!granted) {
          handlers.onMoveShouldSetResponderCapture(event());
          if (handlers.onMoveShouldSetResponder(event()) === true) {
            granted = true;
            handlers.onResponderGrant(event());
          }
        } else {
          handlers.onResponderMove(event());
        }
      });
    },
    async release(time: number) {
      Object.assign(track, { touchActive: false, currentTimeStamp: time });
      await act(async () => {
        // A gesture that was never granted ends silently, as for the upward drag, where no handler
        // may react to the lifted finger.
        if (granted) handlers.onResponderRelease(event());
      });
    },
  };
}

describe('dragging a sheet down', () => {
  // Distances count from the first position, where the gesture is granted. The slow closing drag
  // covers 100 px in 380 ms, about 0.26 px/ms, and closes by its length. 60 px in 580 ms is both
  // too short and too slow. The fling covers only 40 px but in 20 ms, 2 px/ms, so it must close by
  // speed. The upward row starts at 290, above the touch at 300, and is refused from the first
  // move.
  test.each([
    ['a slow drag of 100 px closes it', [310, 410], [20, 400], true],
    ['a slow drag of 60 px lets it settle back', [310, 370], [20, 600], false],
    ['a fast fling of 40 px closes it', [310, 350], [20, 40], true],
    ['a drag upwards never takes the gesture', [290, 100], [20, 40], false],
  ])('%s', async (_name, [first, last], [t1, t2], closes) => {
    await start();
    await openSheet({ kind: 'question' }, 'white');
    // The second sheet is the one dragged. The first lies under it so that a closing drag can be
    // seen to pop one route and not two.
    await openSheet({ kind: 'no_internet' });
    const drag = dragOn(topSheet());
    await drag.start();
    await drag.moveTo(first, t1);
    await drag.moveTo(last, t2);
    await drag.release(t2 + 5);
    expect(routeNames()).toEqual(closes ? ['/', 'sheet'] : ['/', 'sheet', 'sheet']);
  });
});

// In a tagged table Jest takes only the interpolated values as cells, so the plain words of the
// second column are wrapped as well. That column is used in the title alone.
test.each`
  reduceMotion | after
  ${false}     | ${'springs back'}
  ${true}      | ${'is back at once'}
`(
  'a drag too short to close: with reduced motion $reduceMotion the sheet $after',
  async ({ reduceMotion }) => {
    // Set before start(), so the app is already rendered with this preference when the sheet
    // opens.
    app.platform.displaySettings.set({ reduceMotion });
    await start();
    await openSheet({ kind: 'no_internet' });
    // Looks the sheet up again on each call, because the translation is part of its style and
    // changes as it is dragged. It relies on translateY being the first entry of the transform.
    const offset = () => {
      const transform = (StyleSheet.flatten(topSheet().props.style) as ViewStyle).transform as {
        translateY: number;
      }[];
      return transform[0].translateY;
    };
    const drag = dragOn(topSheet());
    await drag.start();
    await drag.moveTo(310, 20);
    await drag.moveTo(360, 600);
    // Granted at 310 and moved to 360, the sheet has followed the finger by exactly 50.
    expect(offset()).toBe(50);
    await drag.release(605);
    // The fake clock stands still after the release. With reduced motion the sheet must therefore
    // be at 0 without any time passing, while the spring is still on its way and needs the clock
    // moved to settle.
    if (reduceMotion) {
      expect(offset()).toBe(0);
    } else {
      expect(offset()).toBeGreaterThan(0);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(offset()).toBe(0);
    }
    expect(routeNames()).toEqual(['/', 'sheet']);
  },
);

describe('showError', () => {
  // Here the error comes from a real refused login rather than from answer(), so the test also
  // covers the shape of the backend's reply. The use case hands the failure back in its result
  // instead of throwing, which is why the error is read from there.
  test('a wrong password refused by the backend shows the password sheet', async () => {
    await start();
    const result = await injector
      .get(LoginUseCase)
      .call(new LoginParam({ username: DEV_USER.email, password: 'wrong123' }));
    await showError(result.error!);
    expect(screen.getByText(/^the user name or password combination/)).toBeTruthy();
  });
});

describe('the default error dialog', () => {
  // Code 1110 has no sheet of its own, so the general dialog opens and shows the message from the
  // body unchanged under a fixed title.
  test('"oops!" and the server\'s message, centred, in teal; "ok" closes it', async () => {
    await start();
    await showError(answer(400, { code: 1110, message: 'e-mail change pending' }));
    expect(routeNames()).toEqual(['/', 'dialog']);

    expect(styleOf(screen.getByText('oops!'))).toMatchObject({
      color: '#5BC6CC',
      fontSize: 16,
      fontFamily: 'Montserrat-SemiBold',
    });
    expect(styleOf(screen.getByText('e-mail change pending'))).toMatchObject({
      color: '#5BC6CC',
      fontSize: 14,
      fontFamily: 'Montserrat-Medium',
      textAlign: 'center',
    });
    const ok = screen.getByRole('button', { name: 'ok' });
    expect(styleOf(ok)).toMatchObject({ borderWidth: 1, borderColor: '#5BC6CC' });
    expect(styleOf(screen.getByText('ok')).color).toBe('#5BC6CC');

    await fireEvent.press(ok);
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByText('oops!')).toBeNull();
    expect(screen.getByText(SPLASH_TITLE)).toBeTruthy();
  });

  // The radius follows the width as on the sheets: 12 * 430 / 375 = 13.76. The error has the type
  // "other" but no cause and no answer, so it gets the text 'Unknown error', whereas the same type
  // with a socket error leads to the no-internet sheet.
  test.each([
    [{ width: 375, height: 812 }, 12],
    [{ width: 430, height: 1624 }, 13.76],
  ])('on %j its corners are rounded by %p', async (window, radius) => {
    await start(window);
    await showError(new TransportError({ type: TransportErrorKind.other }));
    expect(screen.getByText('Unknown error')).toBeTruthy();
    expect(styleOf(screen.getByTestId('default-error-dialog')).borderRadius).toBeCloseTo(radius);
  });

  // The body is an HTML string without a code or message, so the text is made from the status
  // code. The dialog's backdrop has a test id different from the sheet's, which makes the press
  // unambiguous although both are rendered.
  test('a tap outside closes the dialog and leaves the sheet under it', async () => {
    await start();
    await openSheet({ kind: 'no_internet' });
    await showError(answer(502, '<html>Bad Gateway</html>'));
    expect(screen.getByText('something went wrong (HTTP 502)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(routeNames()).toEqual(['/', 'sheet']);
    expect(screen.getByText('where is the internet?')).toBeTruthy();
  });

  test('a timeout asks to try again', async () => {
    await start();
    await showError(new TransportError({ type: TransportErrorKind.receiveTimeout }));
    expect(screen.getByText('the server did not answer, please try again')).toBeTruthy();
  });
});

describe('the screen reader on phones', () => {
  const reader = installFakeScreenReader();
  const topModal = () =>
    screen.queryByTestId('default-error-dialog') ?? screen.getAllByTestId('bottom-sheet').at(-1)!;

  test.each<[string, () => Promise<void>, string, string]>([
    [
      'a refused password',
      () => showError(answer(401, { code: 1105, message: 'x' })),
      'oops!',
      'the user name or password combination you have entered does not match our records\n\nif you have forgotten your password, kindly tap on the forgot password link on the main screen',
    ],
    [
      'an unknown account, with the support address',
      () => showError(answer(401, { code: 1104, message: 'x' })),
      'account not found',
      `could it be a spelling error?\n\nif you are looking to create a new Ulmora account, kindly go back to the main page and tap on the create new Ulmora account link\n\ncontact ${SUPPORT}  if you require further assistance`,
    ],
    [
      'an invalid SMS code',
      () => showError(answer(400, { code: 1124, message: 'x' })),
      'oops!',
      'the sms verification code you have entered is invalid',
    ],
    [
      'no connection',
      () =>
        showError(
          new TransportError({
            type: TransportErrorKind.other,
            error: new SocketError('refused', 'ECONNREFUSED'),
          }),
        ),
      'where is the internet?',
      'please check your internet connection',
    ],
    [
      'the default dialog',
      () => showError(answer(400, { code: 1110, message: 'e-mail change pending' })),
      'oops!',
      'e-mail change pending',
    ],
    [
      'an e-mail that fails the check',
      () => openSheet({ kind: 'email_invalid' }),
      'oops!',
      'the email format you have entered\nis invalid',
    ],
  ])(
    '%s: once it has appeared, the reader is on its title, then hears its message, once',
    async (_name, open, title, message) => {
      await start();
      await open();
      // Nothing while the phone still presents it (its own presentation would move the reader).
      expect(reader().take()).toEqual([]);
      await finishOpening(topModal());
      expect(reader().take()).toEqual([`focus: ${title}`, message]);
      expect(reader().deprecatedAnnouncements).toEqual([]);
      // Redraws of the open sheet say nothing more.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(reader().take()).toEqual([]);
      // On Android the message leaves the live region with the sheet.
      await fireEvent.press(topButton('ok'));
      expect(reader().liveRegionText).toBeNull();
    },
  );

  test.each<[string, SheetSpec, string]>([
    ['settings', { kind: 'account_setting' }, 'Ulmora Verify'],
    ['explanation', { kind: 'question' }, QUESTION_TITLE],
    ['logout', { kind: 'logout' }, LOGOUT_TITLE],
    ['remove access', { kind: 'remove_access', userId: 'u1' }, REMOVE_ACCESS_TITLE],
  ])(
    'the %s sheet, opened by the user: the reader is on its title, nothing is said',
    async (_name, spec, title) => {
      await start();
      await openSheet(spec);
      expect(screen.getAllByTestId('bottom-sheet')).toHaveLength(1);
      await finishOpening(topSheet());
      expect(reader().take()).toEqual([`focus: ${title}`]);
    },
  );

  test('a second error sheet over the first takes the reader too', async () => {
    await start();
    await showError(answer(400, { code: 1124, message: 'x' }));
    await finishOpening(topSheet());
    await showError(answer(400, { code: 1115, message: 'x' }));
    await finishOpening(topSheet());
    expect(reader().take()).toEqual([
      'focus: oops!',
      'the sms verification code you have entered is invalid',
      'focus: oops!',
      'the verification code you entered has expired\n\nkindly request for a new code',
    ]);
  });
});
