import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { UlmoraLoading } from './ulmora_loading';
import { renderWithProviders } from '../test_support/render_with_providers';

// React Native's Android back handling (handlers asked newest first, the first that returns
// true consumes the press), driven by the hardware back event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

test('the Android back button is consumed while loading and reaches the screen afterwards', async () => {
  // What would handle back otherwise: the navigator, or the screen below the overlay.
  const reachedBelow: string[] = [];
  const below = BackHandler.addEventListener('hardwareBackPress', () => {
    reachedBelow.push('back');
    return true;
  });
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  const { rerender } = await renderWithProviders(<UlmoraLoading isLoading />);
  expect(screen.getByLabelText('loading')).toBeTruthy();
  await pressBack();
  await pressBack();
  expect(reachedBelow).toEqual([]);

  await rerender(<UlmoraLoading isLoading={false} />);
  await pressBack();
  expect(reachedBelow).toEqual(['back']);
  below.remove();
});
