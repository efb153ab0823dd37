// What the system draws around the app on the phones: expo-system-ui's root background and
// Android's navigation bar through expo-navigation-bar (see system_edges_follow.ts).
import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import type { SystemEdgesFactory } from '../platform_types';
import { systemEdgesThrough } from './system_edges_follow';

export const createSystemEdges = (() =>
  systemEdgesThrough(Platform.OS === 'ios' ? 'ios' : 'android', SystemUI, {
    setStyle: (style) => NavigationBar.setStyle(style),
  })) satisfies SystemEdgesFactory;
