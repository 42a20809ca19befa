import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { keptCacheSavedAt } from '@/api/keptCache';
import { ROLES } from '@/constants/theme';
import { lastAnswerAt, useConnectivity } from '@/platform/connectivity';
import { formatClock } from '@/utils/time';

/** The slim strip over every screen while the phone has no network. */
function OfflineBanner() {
  const { t } = useTranslation();
  // Drawn anew when the state changes, which is when the time of the last answer matters.
  if (useConnectivity() !== 'offline') return null;
  const updatedAt = lastAnswerAt() ?? keptCacheSavedAt();
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {updatedAt === null
          ? t('offline.banner')
          : t('offline.bannerSince', { time: formatClock(updatedAt) })}
      </Text>
    </View>
  );
}

export default memo(OfflineBanner);

const styles = StyleSheet.create({
  banner: {
    backgroundColor: ROLES.statusOffline,
    paddingVertical: 4,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  text: { color: ROLES.textOnDark, fontSize: 12, fontWeight: '700' },
});
