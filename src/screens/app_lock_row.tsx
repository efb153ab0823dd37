// The settings sheet's app lock row: "app lock" with what the phone offers beneath it ("Face
// ID", "Touch ID", "fingerprint", "passcode"), and a switch. One row, one control: a screen
// reader hears a switch named by both texts, the visible label first. Where the phone has no
// screen lock the row says so and cannot be turned on; a browser without a platform
// authenticator (or a page at an IP address) shows it unavailable. Turning it on or off takes
// one passed check of the phone (app_lock.ts); a failed or cancelled one leaves it as it was,
// with a line saying why. In the browser Space toggles the switch as Enter does (react-native-web
// presses on Space only for the button and menuitem roles), without scrolling the page.
import { useEffect } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { usePalette } from '../app/display_settings';
import { useScale } from '../app/screen_scale';
import { font } from '../app/theme';
import { useAnnounced } from '../app/use_announced';
import { useObservable } from '../app/use_observable';
import { appLock } from '../controllers/app_lock';
import type { UserCheckMethod, UserCheckSupport } from '../platform/platform_types';

const APP_LOCK_LABEL = 'app lock';

const METHOD_TEXTS: Record<UserCheckMethod, string> = {
  'face-id': 'Face ID',
  'touch-id': 'Touch ID',
  fingerprint: 'fingerprint',
  face: 'face unlock',
  passcode: 'passcode',
  browser: 'screen lock',
};

export const NO_SCREEN_LOCK_TEXT = 'set a screen lock on this phone to use app lock';
const UNAVAILABLE_TEXT = 'not available here';

/** The line beneath "app lock"; empty until the phone has answered. */
function supportText(support: UserCheckSupport | null): string {
  if (support === null) return '';
  if (support.kind === 'ready') return METHOD_TEXTS[support.method];
  return support.kind === 'no-screen-lock' ? NO_SCREEN_LOCK_TEXT : UNAVAILABLE_TEXT;
}

export function AppLockRow() {
  const scale = useScale();
  const palette = usePalette();
  const lock = appLock();
  const enabled = useObservable(lock.enabled);
  const support = useObservable(lock.support);
  const switching = useObservable(lock.switching);
  const line = useObservable(lock.switchLine);
  useAnnounced(line);

  useEffect(() => {
    void lock.refreshSupport();
  }, [lock]);

  const detail = supportText(support);
  // Turning off stays possible whatever the phone says; turning on needs a ready check.
  const canChange = !switching && (enabled || support?.kind === 'ready');
  const track = scale.r(30);
  const toggle = () => void lock.setEnabled(!enabled);
  const spaceToggles =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: { key: string; repeat?: boolean; preventDefault(): void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            if (canChange && event.repeat !== true) toggle();
          },
        } as unknown as PressableProps)
      : null;
  return (
    <View testID="app-lock-row">
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={detail === '' ? APP_LOCK_LABEL : `${APP_LOCK_LABEL}, ${detail}`}
        accessibilityState={{ checked: enabled, disabled: !canChange }}
        aria-checked={enabled}
        disabled={!canChange}
        onPress={toggle}
        {...spaceToggles}
        style={[styles.row, { minHeight: Math.max(44, scale.h(50)), gap: scale.w(15) }]}
      >
        <View style={styles.texts}>
          <AppText style={[font(600), { color: palette.text, fontSize: scale.sp(20) }]}>
            {APP_LOCK_LABEL}
          </AppText>
          {detail !== '' ? (
            <AppText
              testID="app-lock-detail"
              style={[font(500), { color: palette.text, fontSize: scale.sp(15) }]}
            >
              {detail}
            </AppText>
          ) : null}
        </View>
        <View
          testID="app-lock-switch"
          style={[
            styles.track,
            {
              width: scale.r(50),
              height: track,
              borderRadius: track / 2,
              padding: scale.r(3),
              backgroundColor: enabled ? palette.primary : palette.grey,
              alignItems: enabled ? 'flex-end' : 'flex-start',
              opacity: canChange ? 1 : 0.5,
            },
          ]}
        >
          <View
            style={{
              width: track - scale.r(6),
              height: track - scale.r(6),
              borderRadius: track / 2,
              backgroundColor: palette.onAccent,
            }}
          />
        </View>
      </Pressable>
      {line !== null ? (
        <AppText
          testID="app-lock-line"
          style={[font(500), { color: palette.text, fontSize: scale.sp(15) }]}
        >
          {line}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  track: { justifyContent: 'center' },
});
