// How the app asks for portrait, on the part of expo-screen-orientation it uses.
//
// The library's PORTRAIT lock means portrait-up and portrait-down together, and iOS refuses it
// on every iPhone without a home button (those cannot turn upside down): `lockAsync` rejects
// with ERR_UNSUPPORTED_ORIENTATION_LOCK. The app therefore asks whether the device supports
// both portraits first and asks for portrait-up alone where it does not. The app's
// configuration already fixes the orientations at launch, so a request that still fails
// leaves the screen in portrait; the caller reports it and goes on.

/** The functions of expo-screen-orientation used here, with its lock values. */
export interface ScreenOrientationModule<Lock> {
  supportsOrientationLockAsync(lock: Lock): Promise<boolean>;
  lockAsync(lock: Lock): Promise<void>;
}

export interface PortraitLocks<Lock> {
  /** Portrait-up and portrait-down (the library's PORTRAIT). */
  bothPortraits: Lock;
  /** Portrait-up only (PORTRAIT_UP). */
  portraitUp: Lock;
}

/**
 * Locks the screen to both portraits where the device supports it, else to portrait-up.
 * A failed support query counts as "not supported". Rejects when the lock itself fails.
 */
export async function requestPortrait<Lock>(
  module: ScreenOrientationModule<Lock>,
  locks: PortraitLocks<Lock>,
): Promise<void> {
  let bothSupported = false;
  try {
    bothSupported = await module.supportsOrientationLockAsync(locks.bothPortraits);
  } catch {
    bothSupported = false;
  }
  await module.lockAsync(bothSupported ? locks.bothPortraits : locks.portraitUp);
}
