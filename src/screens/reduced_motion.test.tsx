// Reduced motion and the changes between routes: with it, a screen pushed on the stack comes
// by a cross-fade instead of sliding in (on both phones); without it, each phone's own
// transition; sheets fade in either way. Switched while the app runs, the next change follows.
import { act, screen } from '@testing-library/react-native';

import { push, showBottomSheet } from '../app/navigation';
import { Routes } from '../app/routes';
import { renderApp, routeNames, setUpScreenTests } from '../test_support/render_with_providers';

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

/** The transition each route's native screen is given, bottom of the stack first. */
function transitions(): string[] {
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    // A pushed route is an RNSScreen, a sheet an RNSModalScreen; no animation given is the
    // phone's own transition.
    if (node.type === 'RNSScreen' || node.type === 'RNSModalScreen') {
      found.push(String(node.props.stackAnimation ?? 'default'));
    }
    for (const child of node.children) walk(child);
  };
  walk(screen.toJSON() as unknown as Node);
  return found;
}

const app = setUpScreenTests();

async function openSmsScreenAndASheet(): Promise<void> {
  await renderApp({ initialRouteName: '/login' });
  await screen.findByText('log in');
  await act(async () => push(Routes.enterSmsOtp, { UserModel: {}, adminToken: 't' }));
  await act(async () => showBottomSheet({ kind: 'email_invalid' }, 'transparent'));
  expect(routeNames()).toEqual(['/login', '/enter_sms_otp', 'sheet']);
}

test.each`
  reduceMotion | screens      | sheet
  ${false}     | ${'default'} | ${'fade'}
  ${true}      | ${'fade'}    | ${'fade'}
`(
  'with reduced motion $reduceMotion screens change by the "$screens" transition, sheets by "$sheet"',
  async ({ reduceMotion, screens, sheet }) => {
    app.platform.displaySettings.set({ reduceMotion });
    await openSmsScreenAndASheet();
    expect(transitions()).toEqual([screens, screens, sheet]);
  },
);

test('reduced motion switched on while the app runs applies to the screens from then on', async () => {
  await openSmsScreenAndASheet();
  expect(transitions()).toEqual(['default', 'default', 'fade']);
  await act(async () => app.platform.displaySettings.set({ reduceMotion: true }));
  expect(transitions()).toEqual(['fade', 'fade', 'fade']);
});
