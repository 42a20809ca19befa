import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MIN_TOUCH } from './touchTarget';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

/**
 * `word`: "Show" / "Hide". `eyeState`: the eye pictures the text (open while visible).
 * `eyeAction`: the eye pictures the press (open while masked).
 */
export type RevealLook = 'word' | 'eyeState' | 'eyeAction';

export type RevealToggleProps = {
  shown: boolean;
  onToggle: () => void;
  look: RevealLook;
  /** What is masked, for the eye's spoken name ("Show password"). */
  subject?: string;
  /** The eye's colour; the word is always in the link colour. */
  tint?: string;
  testID?: string;
};

/** The one control that shows or masks a secret field's text; sits in a field's accessory slot. */
function RevealToggle({
  shown,
  onToggle,
  look,
  subject,
  tint = ROLES.textMuted,
  testID,
}: RevealToggleProps) {
  const { t } = useTranslation();
  const word = look === 'word';
  const open = look === 'eyeState' ? shown : !shown;
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={
        word
          ? undefined
          : t(shown ? 'reveal.hideSubject' : 'reveal.showSubject', {
              subject: subject ?? t('reveal.password'),
            })
      }
      testID={testID}
      style={styles.toggle}
    >
      {word ? (
        <Text style={styles.word}>{shown ? t('reveal.hide') : t('reveal.show')}</Text>
      ) : (
        <Icon name={open ? 'eye-outline' : 'eye-off-outline'} size={20} color={tint} />
      )}
    </Pressable>
  );
}

export default memo(RevealToggle);

const styles = StyleSheet.create({
  // A full fingertip's box, its content kept at the field's right edge where it is drawn.
  toggle: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingLeft: 10,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  word: { color: ROLES.link, fontWeight: '700', fontSize: 13 },
});
