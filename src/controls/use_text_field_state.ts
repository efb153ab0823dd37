import { useEffect, useReducer, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import type { TextEditingController } from './text_editing_controller';
import { textFieldColors, textFieldStyle } from './text_field_style';
import { usePalette } from '../app/display_settings';
import { useFixedScreenSize, useScale } from '../app/screen_scale';
import { useObservable } from '../app/use_observable';
import type { Observable } from '../core/observable/observable';

interface Holder {
  readonly isFilled: Observable<boolean>;
  setFilled(flag: boolean): void;
  dispose(): void;
}

/**
 * The set-up both text fields share: the state holder lives as long as the control, the
 * control listens to the text controller (`_listenTextChanged`), redraws on its changes and
 * disposes it when it goes away; the field's look (its colours for the text, the focus and the
 * filled state, at the screen's scale and the phone's text size) and the input's common props.
 */
export function useTextFieldState<H extends Holder>(
  controller: TextEditingController,
  createHolder: () => H,
  onChanged: (text: string) => void,
) {
  const [holder] = useState(() => {
    const created = createHolder();
    // Not filled at first, whatever the controller already holds.
    created.setFilled(false);
    return created;
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);

  // The latest callback, read at notification time.
  const latest = useLatest(onChanged);

  useEffect(() => {
    const _listenTextChanged = () => {
      const text = controller.text;
      holder.setFilled(text.length > 0);
      latest.current(text);
      redraw();
    };
    controller.addListener(_listenTextChanged);
    return () => {
      controller.removeListener(_listenTextChanged);
    };
  }, [controller, holder, latest]);

  useEffect(
    () => () => {
      holder.dispose();
      controller.dispose();
    },
    [holder, controller],
  );

  const scale = useScale();
  const palette = usePalette();
  // 18 font-scaled units, fixed for the window's width when the field is created; the phone's
  // text size applies at every draw.
  const screenFontSize = useFixedScreenSize(18);
  const isFilled = useObservable(holder.isFilled);
  const colors = textFieldColors({ text: controller.text, focused, isFilled }, palette);
  const fieldStyle = textFieldStyle(scale, scale.text(screenFontSize), colors, palette);

  const inputProps = {
    value: controller.text,
    placeholderTextColor: palette.grey,
    autoCapitalize: 'none',
    autoCorrect: false,
    onChangeText: (text: string) => controller.setEditingValue(text),
    onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { selection } = event.nativeEvent;
      controller.setEditingValue(controller.text, selection);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as const;
  return { holder, scale, palette, fieldStyle, inputProps };
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
