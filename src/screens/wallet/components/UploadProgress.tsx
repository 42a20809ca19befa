/*
 * Turns the sent and total byte counts into one whole percentage that drives the bar's width, the
 * caption and the value announced to assistive technology.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UploadProgress as Progress } from '@/api/upload';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

/** Bytes of the receipt sent so far, as a bar and a share. */
export default function UploadProgress({ progress }: { progress: Progress }) {
  const { t } = useTranslation();
  // A total of 0 counts as no progress, which avoids 0 / 0 giving NaN as a width. The cap at 1
  // keeps the bar within its track if more bytes are reported than the total: 300 of 1200 gives
  // 25%, 1250 of 1200 gives 100%.
  const share = progress.total > 0 ? Math.min(1, progress.sent / progress.total) : 0;
  const percent = Math.round(share * 100);
  return (
    <View
      style={styles.wrap}
      role="progressbar"
      aria-label={t('deposit.uploadLabel')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      testID="upload-progress"
    >
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} testID="upload-progress-fill" />
      </View>
      <Text style={styles.text}>{t('deposit.uploading', { percent })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: SPACE.xs },
  track: {
    height: 8,
    borderRadius: RADIUS.xl,
    backgroundColor: ROLES.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: ROLES.accent },
  text: { fontSize: 12, color: ROLES.textMuted, textAlign: 'center' },
});
