/*
 * Lists the languages in a modal sheet and applies the one pressed. Opening the sheet loads the
 * script fonts and then redraws the names. A press marks its language as busy, hands it to
 * `chooseLanguage`, and closes the sheet once that promise settles. The parent owns `visible`, so
 * closing always goes through `onClose`.
 */
import Icon from '@/components/Icon';
import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { MIN_TOUCH } from './touchTarget';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { LANGUAGES, LANGUAGE_NAMES, currentLanguage, type Language } from '@/i18n';
import { chooseLanguage } from '@/platform/languageChoice';
import { loadScriptFonts, scriptFace } from '@/platform/scriptFonts';
import { log } from '@/utils/log';

/** The three languages, each named in itself; a choice applies at once and is kept. */
function LanguageSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  // Holds the language being applied, or null when idle. It disables the options while set and
  // tells which row shows the spinner in place of the checkmark.
  const [busy, setBusy] = useState<Language | null>(null);
  // Read on each render rather than kept in state, so the checkmark follows whatever language is
  // current when the sheet renders again.
  const current = currentLanguage();
  // Each language is named in its own script, so the list needs every script's face; the names
  // are drawn anew once the faces are in (text laid out before them keeps its empty boxes).
  const [faces, setFaces] = useState(0);
  // Runs on each change of `visible`, so the fonts are asked for at every opening and not while
  // the sheet stays hidden.
  useEffect(() => {
    if (!visible) return;
    // The count goes up only when every font has loaded. It is the `key` of each name's Text, so
    // going from 0 to 1 mounts the names anew and has them measured with the loaded faces. If one
    // load fails, the count stays, the failure is logged and the list remains usable.
    Promise.all(LANGUAGES.map(loadScriptFonts))
      .then(() => setFaces((n) => n + 1))
      .catch((e) => log.warn('Script fonts:', e));
  }, [visible]);
  // Pressing the language already in use takes the same path as any other: it is applied again and
  // the sheet closes.
  const choose = (language: Language) => {
    if (busy) return;
    setBusy(language);
    // The `catch` comes before the `finally`, so a failure is logged first and the cleanup still
    // runs. The sheet therefore closes after a failed change too, with no message in it.
    chooseLanguage(language)
      .catch((e) => log.warn('Language not changed', e))
      .finally(() => {
        // Clearing this matters because the component can stay mounted while hidden: a leftover
        // value would keep every option disabled at the next opening.
        setBusy(null);
        onClose();
      });
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="language-backdrop"
      />
      <View style={styles.sheet} testID="language-sheet">
        <Text style={styles.title} accessibilityRole="header">
          {t('language.choose')}
        </Text>
        <View style={styles.options} accessibilityRole="radiogroup">
          {LANGUAGES.map((language) => {
            // Selection follows the current language, not the pressed one, so during a change the
            // old row can keep its highlight while the new one spins.
            const selected = language === current;
            return (
              <Pressable
                key={language}
                onPress={() => choose(language)}
                disabled={busy !== null}
                style={({ pressed }) => [
                  styles.option,
                  selected && styles.optionOn,
                  pressed && styles.pressed,
                ]}
                accessibilityRole="radio"
                accessibilityState={{ checked: selected, busy: busy === language }}
                aria-checked={selected}
                testID={`language-option-${language}`}
              >
                <Text
                  key={faces}
                  style={[styles.name, selected && styles.nameOn, scriptFace(language)]}
                >
                  {LANGUAGE_NAMES[language]}
                </Text>
                {busy === language ? (
                  <ActivityIndicator
                    size="small"
                    color={ROLES.accent}
                    accessibilityLabel={t('common.loading')}
                  />
                ) : (
                  selected && <Icon name="checkmark-circle" size={20} color={ROLES.accent} />
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

export default memo(LanguageSheet);

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: ROLES.scrim,
  },
  sheet: {
    position: 'absolute',
    left: SPACE.lg,
    right: SPACE.lg,
    top: '30%',
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.card,
    padding: SPACE.lg,
    gap: SPACE.sm,
  },
  options: { gap: SPACE.sm },
  title: { fontSize: 17, fontWeight: '800', color: ROLES.heading, marginBottom: SPACE.xs },
  option: {
    minHeight: MIN_TOUCH + 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: ROLES.choiceBorder,
  },
  optionOn: { borderColor: ROLES.accent, backgroundColor: ROLES.choiceGround },
  pressed: { opacity: 0.7 },
  name: { fontSize: 16, fontWeight: '600', color: ROLES.heading },
  nameOn: { fontWeight: '800' },
});
