/*
 * Fills a screen with a centred spinner and a line of text; it keeps no state, so it shows for as
 * long as the parent renders it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import Wraper from './Wraper';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

/** A large spinner and "Loading..." over the navy ground, standing in for a whole screen. */
export default function FullScreenLoader({ testID }: { testID?: string }) {
  const { t } = useTranslation();
  return (
    <Wraper testID={testID}>
      <View style={styles.loader}>
        <ActivityIndicator
          size="large"
          color={ROLES.textOnDark}
          accessibilityLabel={t('common.loading')}
        />
        <Text style={styles.text}>{t('common.loadingDots')}</Text>
      </View>
    </Wraper>
  );
}

/**
 * `flex: 1` stretches the box over the free height of its parent, which is what lets
 * `justifyContent` centre the pair vertically.
 */
const styles = StyleSheet.create({
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  text: { color: ROLES.textOnDark, fontSize: 16, fontWeight: '600' },
});
