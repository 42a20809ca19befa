/*
 * Turns one user record into the top block of the drawer and fills in for whatever the record
 * lacks. The three texts share one test for a missing value, while the picture has its own,
 * because an address can be present and still fail to load. Nothing is fetched here: new content
 * arrives as a new `user` object from the parent, and one changed in place would get past `memo`
 * unnoticed.
 */
import Icon from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '@/constants/images';
import { ROLES, withAlpha } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

export type DrawerUser = {
  image?: string;
  name?: string;
  /**
   * Takes a number or a string alike, since the header passes it through `String`: 1234.5 shows as
   * 1234.5, with no grouping or rounding.
   */
  amount?: unknown;
  mobile_no?: string;
  whatsapp?: string;
};

/**
 * Zero counts as present, which a plain truthiness test would get wrong. A name made of spaces
 * counts as present too.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function Avatar({ uri }: { uri?: string }) {
  // Holds the address that failed instead of a yes/no flag. When a different address comes in,
  // `failed !== uri` holds again and the new picture is tried with no reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An address of only spaces goes straight to the logo, without a load that has to fail first.
  const usePicture = !!uri && uri.trim() !== '' && failed !== uri;
  return (
    <View style={styles.avatarRing}>
      {usePicture ? (
        <Image
          source={{ uri }}
          style={styles.avatar}
          onError={() => setFailed(uri!)}
          testID="drawer-avatar-picture"
        />
      ) : (
        <Image
          source={images.Logo}
          style={styles.avatar}
          resizeMode="contain"
          testID="drawer-avatar-logo"
        />
      )}
    </View>
  );
}

/** The drawer's top: the picture (or the logo), the name, the wallet and the mobile number. */
export const DrawerHeader = memo(function DrawerHeader({ user }: { user: DrawerUser }) {
  const { t } = useTranslation();
  return (
    <LinearGradient
      colors={[ROLES.ground, ROLES.drawerAccent]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <Avatar uri={user.image} />
      <Text selectable={false} style={styles.name} numberOfLines={1} testID="drawer-name">
        {present(user.name) ? user.name : t('drawer.guest')}
      </Text>
      <View style={styles.walletPill}>
        <Icon name="wallet" size={13} color={ROLES.drawerAccent} />
        <Text selectable={false} style={styles.wallet} numberOfLines={1} testID="drawer-wallet">
          {t('drawer.wallet', { amount: present(user.amount) ? String(user.amount) : '0' })}
        </Text>
      </View>
      <View style={styles.mobileRow}>
        <Icon name="call" size={12} color={withAlpha(ROLES.textOnDark, 0.85)} />
        <Text selectable={false} style={styles.mobile} testID="drawer-mobile">
          {present(user.mobile_no) ? user.mobile_no : t('drawer.noMobile')}
        </Text>
      </View>
    </LinearGradient>
  );
});

/**
 * The ring is 72 wide with a 3 wide border, which leaves 66 inside; the picture's radius of 33 is
 * half of that, so it stays round within the border.
 */
const styles = StyleSheet.create({
  header: {
    paddingTop: 26,
    paddingBottom: 22,
    paddingHorizontal: 18,
    borderBottomLeftRadius: 26,
    borderBottomRightRadius: 26,
    alignItems: 'flex-start',
  },
  avatarRing: {
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 3,
    borderColor: ROLES.surface,
    backgroundColor: ROLES.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  avatar: { width: '100%', height: '100%', borderRadius: 33 },
  name: {
    color: ROLES.textOnDark,
    fontSize: 18,
    fontWeight: '800',
    marginBottom: 8,
    alignSelf: 'stretch',
  },
  walletPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withAlpha(ROLES.ground, 0.55),
    borderRadius: 14,
    paddingVertical: 5,
    paddingHorizontal: 10,
    marginBottom: 8,
    maxWidth: '100%',
  },
  wallet: { color: ROLES.textOnDark, fontSize: 13, fontWeight: '700' },
  mobileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mobile: {
    color: withAlpha(ROLES.textOnDark, 0.92),
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.5,
  },
});
