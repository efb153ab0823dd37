/*
 * Starts the app by registering its root with Expo.
 */
import { registerRootComponent } from 'expo';

import { holdNativeSplash, Root } from './src/main';

// Comes before registration, so it runs before Root can render.
holdNativeSplash();
registerRootComponent(Root);
