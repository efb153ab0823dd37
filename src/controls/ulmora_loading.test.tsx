/*
 * Drives UlmoraLoading with an Observable, alone and on a screen inside a real native stack.
 * `renderStack` puts the busy screen above home, so a back action has somewhere to go; the tests
 * then dispatch navigation actions and read the current route to see which were refused. Refusal
 * of the iOS gesture is read from a prop of the native screen.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UlmoraLoading } from './ulmora_loading';
import { useObservable } from '../app/use_observable';
import { Observable } from '../core/observable/observable';
import { renderWithProviders } from '../test_support/render_with_providers';

type Routes = { home: undefined; busy: undefined; done: undefined };

/**
 * Created once for the module: a navigator made during a render would be a new component type each
 * time and would remount its screens.
 */
const Stack = createNativeStackNavigator<Routes>();

/**
 * Subscribes to the observable, so setting its value redraws the overlay without a new render call
 * from the test.
 */
function BusyScreen({ isLoading }: { isLoading: Observable<boolean> }) {
  const loading = useObservable(isLoading);
  return (
    <>
      <Text>busy screen</Text>
      <UlmoraLoading isLoading={loading} />
    </>
  );
}

/**
 * Returns with "busy" on top of "home". The observable stays with the caller, which ends loading
 * by changing its value.
 */
async function renderStack(isLoading: Observable<boolean>) {
  const navigation = createNavigationContainerRef<Routes>();
  await renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home">{() => <Text>home screen</Text>}</Stack.Screen>
        <Stack.Screen name="busy">{() => <BusyScreen isLoading={isLoading} />}</Stack.Screen>
        <Stack.Screen name="done">{() => <Text>done screen</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container must have mounted its first screen before the ref can navigate.
  await screen.findByText('home screen');
  await act(() => navigation.navigate('busy'));
  // Waiting for the busy screen ensures the overlay's guard is in place before a test tries to
  // leave.
  await screen.findByText('busy screen');
  return navigation;
}

/** Whether the native stack tells iOS to refuse the back gesture on the top screen. */
function topScreenRefusesGesture(): boolean {
  // Looks for host elements by their native name; the last one found is the top of the stack. The
  // cast is needed because the declared node type does not allow this comparison.
  const screens = screen.container.queryAll((node) => (node.type as unknown) === 'RNSScreen');
  return screens[screens.length - 1]?.props.preventNativeDismiss === true;
}

const currentRoute = (navigation: ReturnType<typeof createNavigationContainerRef<Routes>>) =>
  navigation.getCurrentRoute()?.name;

describe('UlmoraLoading', () => {
  test('shows a spinner only while loading', async () => {
    const isLoading = new Observable(false);
    await renderWithProviders(<BusyScreen isLoading={isLoading} />);
    expect(screen.queryByLabelText('loading')).toBeNull();
    await act(() => {
      isLoading.value = true;
    });
    expect(screen.getByLabelText('loading')).toBeTruthy();
    await act(() => {
      isLoading.value = false;
    });
    expect(screen.queryByLabelText('loading')).toBeNull();
  });

  test('inside a native stack, back is refused while loading and works once it ends', async () => {
    // Loading is already on when the screen mounts, so the guard registers with its first draw.
    const isLoading = new Observable(true);
    const navigation = await renderStack(isLoading);
    expect(topScreenRefusesGesture()).toBe(true);

    // `goBack` dispatches GO_BACK, which the overlay's `beforeRemove` listener cancels.
    await act(() => navigation.goBack());
    expect(currentRoute(navigation)).toBe('busy');
    // The native stack's back gesture and header back arrive as a pop.
    await act(() => navigation.dispatch({ type: 'POP', payload: { count: 1 } }));
    expect(currentRoute(navigation)).toBe('busy');

    // Ending loading unmounts the guard, whose cleanup both withdraws the route's mark and removes
    // the listener.
    await act(() => {
      isLoading.value = false;
    });
    expect(topScreenRefusesGesture()).toBe(false);
    await act(() => navigation.goBack());
    expect(currentRoute(navigation)).toBe('home');
  });

  test("the app's own reset still goes through while the overlay is up", async () => {
    // A flow may reset the stack in the same turn in which loading ends, before the overlay
    // has been redrawn away: that navigation must not be swallowed.
    const isLoading = new Observable(true);
    // `isLoading` stays true throughout, so the listener is still attached when the reset arrives.
    const navigation = await renderStack(isLoading);
    // The reset drops the busy route and so triggers `beforeRemove`, but its type is not among the
    // back actions and it is let through.
    await act(() =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'done' }] })),
    );
    expect(currentRoute(navigation)).toBe('done');
  });
});
