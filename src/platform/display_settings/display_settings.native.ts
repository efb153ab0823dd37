// The phones' display settings through React Native: the text size from the window's metrics
// (`Dimensions`: iOS Dynamic Type, Android's font scale), more contrast and reduced motion from
// `AccessibilityInfo`, the dark appearance from `Appearance` (see display_settings_follow.ts).
import { AccessibilityInfo, Appearance, Dimensions, Platform } from 'react-native';

import type { DisplaySettingsSourceFactory } from '../platform_types';
import { displaySettingsOf } from './display_settings_follow';

export const createDisplaySettingsSource = (() =>
  displaySettingsOf(
    Platform.OS === 'ios' ? 'ios' : 'android',
    AccessibilityInfo,
    Dimensions,
    Appearance,
  )) satisfies DisplaySettingsSourceFactory;
