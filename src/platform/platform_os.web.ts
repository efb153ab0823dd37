/*
 * Answers 'web' as a constant, without asking the browser anything.
 */
import type { PlatformOs, PlatformOsSource } from './platform_types';

export const currentOs = ((): PlatformOs => 'web') satisfies PlatformOsSource;
