/*
 * Renders account tiles through a list helper under a settable clock and checks what they show and
 * do. Each test sets the shared `now` before rendering, since the codes depend on the time then;
 * moving it and rendering again plays the part of a list tick. Expected codes are either written
 * out or computed by `backendCode` for the same secret and time. The last test also installs a
 * fake platform, to read what the tile's error boundary reported.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../test_support/fakes/fake_platform';
import { renderWithProviders } from '../test_support/render_with_providers';
import { backendCode, TileList } from '../test_support/tile_list';
import { setClock } from '../utils/one_time_token';

// The SHA-1 key of RFC 6238 Appendix B, "12345678901234567890", as base32.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const SECOND_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';

/**
 * The clock closure reads this variable at each call, so assigning it moves the time without
 * another `setClock`.
 */
let now = 0;
beforeEach(() => setClock(() => now));
afterEach(() => setClock(undefined));

/**
 * Merges a style array into one object, later entries winning, so a test sees the values in force.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('the account tile', () => {
  // The published 8-digit values are 94287082 and 07081804; a tile shows the last six digits, so
  // the second must keep its leading zero. An empty secret must still give a code, not the failed
  // card.
  test.each`
    case                         | secret        | epochMs           | code
    ${'RFC 6238 at 59 s'}        | ${RFC_SECRET} | ${59_000}         | ${'287082'}
    ${'leading zero kept'}       | ${RFC_SECRET} | ${1111111109_000} | ${'081804'}
    ${'secret not yet received'} | ${''}         | ${1111111109_000} | ${backendCode('', 1111111109_000)}
  `('$case: shows $code', async ({ secret, epochMs, code }) => {
    now = epochMs;
    await renderWithProviders(<TileList accounts={[{ secret, email: 'dev@ulmora.test' }]} />);
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.getByText('dev@ulmora.test')).toBeTruthy();
  });

  test('shows the new code once the list gives one', async () => {
    // Months count from zero, so this is 1 May, 09:15:29.900: 100 ms before a 30-second step ends.
    // Adding 200 ms gives 09:15:30.100, in the next step.
    now = Date.UTC(2024, 4, 1, 9, 15, 29, 900);
    const accounts = [{ secret: SECOND_SECRET, email: 'dev@ulmora.test' }];
    await renderWithProviders(<TileList accounts={accounts} />);
    const first = backendCode(SECOND_SECRET, now);
    expect(screen.getByText(first)).toBeTruthy();
    now += 200; // into the next step
    // The array is copied but holds the same account object, so only the time differs.
    await screen.rerender(<TileList accounts={[...accounts]} />);
    expect(screen.getByText(backendCode(SECOND_SECRET, now))).toBeTruthy();
    expect(screen.queryByText(first)).toBeNull();
  });

  test('sizes: the card is width-scaled high, its corners and the code follow the narrower side', async () => {
    now = 59_000;
    await renderWithProviders(<TileList accounts={[{ secret: RFC_SECRET, email: 'a@b.c' }]} />, {
      // 1.12 times as wide as the design, three quarters as high (a phone's window: taller than
      // wide)
      window: { width: 420, height: 609 },
    });
    const code = screen.getByText('287082');
    // Font-scaled units follow the smaller factor here: 40 × 0.75 = 30. The cap that keeps six
    // digits on one line, 255 × 1.12 / 4.2 = 68, does not bite.
    expect(flat(code)).toMatchObject({
      fontSize: 30,
      color: '#5BC6CC',
      fontFamily: 'Montserrat-Bold',
    });
    const card = screen.getByTestId('account-tile');
    // 125 × 1.12 = 140, compared loosely because of floating point; the corner is 10 × 0.75 = 7.5.
    expect(flat(card)).toMatchObject({
      minHeight: expect.closeTo(140),
      borderRadius: 7.5,
      backgroundColor: '#FFFFFF',
    });
    expect(flat(card)).not.toHaveProperty('shadowOpacity');
    expect(flat(card)).not.toHaveProperty('elevation');
    const email = screen.getByText('a@b.c');
    expect(flat(email)).toMatchObject({ fontSize: 14.25, color: '#333333' });
    expect(email.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByRole('button', { name: 'remove a@b.c' })).toBeTruthy();
    expect(flat(screen.getByTestId('account-tile-trash'))).toMatchObject({
      width: expect.closeTo(33.6),
      height: expect.closeTo(33.6),
    });
  });

  test('the trash button asks to remove its own account', async () => {
    now = 59_000;
    const asked: number[] = [];
    await renderWithProviders(
      <TileList
        accounts={[
          { secret: RFC_SECRET, email: 'one@ulmora.test' },
          { secret: SECOND_SECRET, email: 'two@ulmora.test' },
        ]}
        onRemove={(i) => asked.push(i)}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'remove two@ulmora.test' }));
    // One call with the zero-based index of the second account: neither a neighbour's action nor a
    // repeated one.
    expect(asked).toEqual([1]);
  });

  test('a secret that is not base32 empties only its own tile, until a valid one arrives', async () => {
    now = 59_000;
    const { crashReporter } = installFakePlatform();
    // React logs errors that a boundary catches, so the expected failure would otherwise clutter
    // the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const accounts = (middle: string) => [
        { secret: RFC_SECRET, email: 'one@ulmora.test' },
        { secret: middle, email: 'broken@ulmora.test' },
        { secret: SECOND_SECRET, email: 'three@ulmora.test' },
      ];
      // These are the letters of the valid secret used further down, in lower case; case alone
      // makes the tile fail.
      await renderWithProviders(<TileList accounts={accounts('gezdgnbv')} />);
      expect(screen.getByText('287082')).toBeTruthy();
      expect(screen.getByText(backendCode(SECOND_SECRET, now))).toBeTruthy();
      expect(screen.queryByText('broken@ulmora.test')).toBeNull();
      // Copy and trash of the two tiles that could be drawn; none for the broken one.
      expect(screen.getAllByRole('button')).toHaveLength(4);
      // The fallback uses the normal card's style, so the failed tile keeps its place at the
      // unscaled 125 units.
      expect(flat(screen.getByTestId('account-tile-failed'))).toMatchObject({ minHeight: 125 });

      // Reported once, as a non-fatal error without the account; the list's next tick (same
      // accounts) does not report it again.
      await screen.rerender(<TileList accounts={accounts('gezdgnbv')} />);
      expect(crashReporter.fatals).toEqual([]);
      expect(crashReporter.sentNonFatals).toEqual([
        {
          message: 'Invalid Base32 characters',
          componentStack: expect.stringContaining('at ReportingErrorBoundary'),
        },
      ]);
      // Searching the serialized reports covers message and component stack together, and ignoring
      // case also finds an upper-cased secret.
      expect(JSON.stringify(crashReporter.sentNonFatals)).not.toMatch(/gezdgnbv|broken@/i);

      // The secret is the boundary's `resetKey`, so a changed one lets the tile leave its failed
      // state.
      await screen.rerender(<TileList accounts={accounts('GEZDGNBV')} />);
      expect(screen.getByText('broken@ulmora.test')).toBeTruthy();
      expect(screen.getByText(backendCode('GEZDGNBV', now))).toBeTruthy();
      expect(screen.queryByTestId('account-tile-failed')).toBeNull();
    } finally {
      consoleError.mockRestore();
    }
  });
});
