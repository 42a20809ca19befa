import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

export type SelectNumberProps = {
  item: string;
  selectedoption: string;
  setselectedoption: (item: string) => void;
};

/** One digit-group button; highlighted while its group is on screen. */
function SelectNumber({ item, selectedoption, setselectedoption }: SelectNumberProps) {
  const { t } = useTranslation();
  const selected = item === selectedoption;
  return (
    <Pressable
      onPress={() => setselectedoption(item)}
      style={({ pressed }) => [styles.box, selected && styles.selected, pressed && styles.pressed]}
      // One tab per group: the page and TalkBack both say which group is on screen.
      accessibilityRole="tab"
      accessibilityLabel={t('play.digitGroup', { group: item })}
      aria-selected={selected}
      testID={`group-${item}`}
    >
      <Text style={[styles.text, selected && styles.textSelected]}>{item}</Text>
    </Pressable>
  );
}

// Only the two buttons whose highlight changes re-render on a switch.
export default memo(
  SelectNumber,
  (a, b) =>
    a.item === b.item &&
    a.setselectedoption === b.setselectedoption &&
    (a.item === a.selectedoption) === (b.item === b.selectedoption),
);

const styles = StyleSheet.create({
  box: {
    width: '18%',
    aspectRatio: 1.25,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ROLES.borderDigit,
    backgroundColor: ROLES.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: ROLES.play, borderColor: ROLES.play },
  pressed: { opacity: 0.8 },
  text: { fontSize: 18, fontWeight: '800', color: ROLES.heading },
  textSelected: { color: ROLES.textOnDark },
});
