import { useEffect, useReducer, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import type { TextEditingController } from './text_editing_controller';

interface Holder {
  setFilled(flag: boolean): void;
  dispose(): void;
}

/**
 * The wiring both text fields share: the state holder lives as long as the control, the
 * control listens to the text controller (`_listenTextChanged`), redraws on its changes and
 * disposes it when it goes away.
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

  const inputProps = {
    value: controller.text,
    onChangeText: (text: string) => controller.setEditingValue(text),
    onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { selection } = event.nativeEvent;
      controller.setEditingValue(controller.text, selection);
    },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return { holder, focused, inputProps };
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
