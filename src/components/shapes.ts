import type { TextStyle, ViewStyle } from 'react-native';

import { ROLES, SPACE } from '@/constants/theme';

/** A square tile with its icon in the middle (round unless given its corners): icon discs and badges. */
export function iconTile(size: number, radius: number = size / 2): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The dimmed ground of a dialog, its card in the middle. */
export const scrimBackdrop: ViewStyle = {
  flex: 1,
  backgroundColor: ROLES.scrim,
  alignItems: 'center',
  justifyContent: 'center',
};

/** The small spaced capitals over a group of rows ("CONTACT OPTIONS"). */
export const sectionHeading: TextStyle = {
  marginTop: SPACE.sm,
  marginLeft: SPACE.xs,
  fontSize: 11,
  fontWeight: '800',
  letterSpacing: 1.2,
  color: ROLES.textMuted,
};
