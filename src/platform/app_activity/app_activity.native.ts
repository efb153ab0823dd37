// The phones' app state through React Native's `AppState` (see app_activity_follow.ts).
import { AppState } from 'react-native';

import type { AppActivitySourceFactory } from '../platform_types';
import { appActivityOf } from './app_activity_follow';

export const createAppActivitySource = (() =>
  appActivityOf(AppState)) satisfies AppActivitySourceFactory;
