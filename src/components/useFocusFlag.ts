import { useCallback, useState } from 'react';
import type { BlurEvent, FocusEvent } from 'react-native';

/** Whether a text field has focus, for its highlight; the caller's own handlers still run. */
export function useFocusFlag(onFocus?: (e: FocusEvent) => void, onBlur?: (e: BlurEvent) => void) {
  const [focused, setFocused] = useState(false);
  const handleFocus = useCallback(
    (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: BlurEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  return { focused, handleFocus, handleBlur };
}
