/*
 * Shows a modal that asks the user to update or leave, and handles the press that opens the update
 * link. Visibility belongs entirely to the parent: neither button changes it, so the prompt is
 * still there when the user returns from the link. Problems with the link end in an alert on top
 * of it.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { UPDATE_URL } from '@/constants/config';
import { ROLES } from '@/constants/theme';
import { alerts } from '@/platform/alerts';
import { appExit } from '@/platform/appExit';
import { links } from '@/platform/links';
import { log } from '@/utils/log';
import { scrimBackdrop } from '@/components/shapes';
import { t } from '@/i18n';
import { useTranslation } from 'react-i18next';

/**
 * Runs outside rendering, where a hook cannot be called, so it uses the `t` imported from i18n;
 * the component below shadows that name with the one from its hook.
 */
async function openUpdate() {
  try {
    // A link the device cannot open gets its own message and ends here, before an attempt is made.
    if (!(await links.canOpen(UPDATE_URL))) {
      alerts.show(t('common.errorPlain'), t('update.openFailed'));
      return;
    }
    await links.open(UPDATE_URL);
    log.info('Backend appUpdate flag updated');
  } catch (e) {
    // Reached when either link call rejects. The press handler does not wait for this function, so
    // a rejection has to be dealt with here.
    log.warn('update link failed', e);
    alerts.show(t('update.failedTitle'), t('update.failed'));
  }
}

/** Stays up until a matching version answer hides it; the back button does not close it. */
function UpdatePrompt({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  // Android reports the back button through `onRequestClose`; an empty handler leaves the modal as
  // it is.
  const ignoreBack = useCallback(() => {}, []);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBack}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{t('update.title')}</Text>
          <Text style={styles.text}>{t('update.text')}</Text>
          <View style={styles.row}>
            <Pressable
              style={[styles.button, styles.exit]}
              onPress={appExit.exit}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, styles.exitText]}>{t('update.exit')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.update]}
              onPress={openUpdate}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{t('update.update')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A parent render with the same `visible` value does not render the modal again.
 */
export default memo(UpdatePrompt);

/**
 * `exitText` follows `buttonText` in its style array and replaces only the colour. Both buttons
 * have `flex: 1`, so they share the row equally.
 */
const styles = StyleSheet.create({
  backdrop: { ...scrimBackdrop, padding: 24 },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: ROLES.surface,
    borderRadius: 20,
    padding: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: ROLES.heading,
    textAlign: 'center',
    marginBottom: 10,
  },
  text: {
    fontSize: 15,
    lineHeight: 21,
    color: ROLES.textSecondary,
    textAlign: 'center',
    marginBottom: 22,
  },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  exit: { backgroundColor: ROLES.surfaceMuted, borderWidth: 1, borderColor: ROLES.borderQuiet },
  update: { backgroundColor: ROLES.info },
  buttonText: { fontSize: 16, fontWeight: '700', color: ROLES.textOnDark },
  exitText: { color: ROLES.textOnQuiet },
});
