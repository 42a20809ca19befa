import type { ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably, in dp. */
export const MIN_TOUCH = 44;

/**
 * The style of a pressable frame around a drawn control smaller than a fingertip: the frame
 * grows to at least 44 × 44 and spills evenly around the drawing, so the drawing stays where it
 * was and the layout around it does not move. `width` and `height` are the drawing's size
 * (leave one out to grow only the other way). hitSlop is no substitute: the web ignores it.
 */
export function touchFrame(width?: number, height?: number): ViewStyle {
  const spillX = width === undefined ? 0 : Math.max(0, (MIN_TOUCH - width) / 2);
  const spillY = height === undefined ? 0 : Math.max(0, (MIN_TOUCH - height) / 2);
  return {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spillX,
    marginHorizontal: -spillX,
    paddingVertical: spillY,
    marginVertical: -spillY,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
