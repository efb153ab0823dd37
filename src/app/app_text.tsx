// Text and text input without the platform's own font scaling: the phone's text size reaches
// the app's texts only through the design scaling (screen_scale.tsx, `Scale.sp`), which applies
// it up to twice the design's sizes, where the layouts still hold. Screens and controls use
// these, never the raw ones.
import { forwardRef, type Ref } from 'react';
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

export function AppText(props: TextProps & { ref?: Ref<Text> }) {
  return <Text {...props} allowFontScaling={false} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    return <TextInput ref={ref} {...props} allowFontScaling={false} />;
  },
);
