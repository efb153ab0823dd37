// The page of the provisioning screens (login, add account, SMS code): white, inside the safe
// area, an optional bar with a back icon, a scrolling body that makes room for the keyboard
// and hides it on a tap outside the fields, the header image, and the loading overlay on top.
import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ART, type ArtPath } from '../app/assets';
import { pop } from '../app/navigation';
import { useScale } from '../app/screen_scale';
import { Colors } from '../app/theme';
import { IconButton } from '../controls/icon_button';
import { UlmoraLoading } from '../controls/ulmora_loading';
import { DismissKeyboard } from './dismiss_keyboard';

export interface FormPageProps {
  /** The back icon of the top bar, which closes the screen; no bar when absent. */
  backIcon?: ArtPath;
  headerImage: ArtPath;
  isLoading: boolean;
  children: ReactNode;
}

export function FormPage({ backIcon, headerImage, isLoading, children }: FormPageProps) {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="form-page"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      {backIcon !== undefined ? <BackBar icon={backIcon} /> : null}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <DismissKeyboard>
            <Image
              source={ART[headerImage]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              style={{ width: '100%', height: scale.h(200) }}
            />
            {children}
          </DismissKeyboard>
        </ScrollView>
      </KeyboardAvoidingView>
      <UlmoraLoading isLoading={isLoading} />
    </View>
  );
}

function BackBar({ icon }: { icon: ArtPath }) {
  const scale = useScale();
  return (
    <View style={[styles.topBar, { height: scale.h(56), paddingHorizontal: scale.w(16) }]}>
      <IconButton
        source={ART[icon]}
        iconSize={{ width: scale.w(30), height: scale.w(30) }}
        accessibilityLabel="back"
        onPress={pop}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center' },
});
