import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { keptCacheSavedAt } from '@/api/keptCache';
import { ROLES } from '@/constants/theme';
import { useConnectivity, useLastAnswerAt } from '@/platform/connectivity';
import { formatClock } from '@/utils/time';

/** The slim strip over every screen while the phone has no network. */
function OfflineBanner() {
  const status = useConnectivity();
  const answeredAt = useLastAnswerAt();
  if (status !== 'offline') return null;
  const updatedAt = answeredAt ?? keptCacheSavedAt();
  return (
    <View style={styles.banner} testID="offline-banner" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {updatedAt === null
          ? 'You are offline'
          : `You are offline · last updated ${formatClock(updatedAt)}`}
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
