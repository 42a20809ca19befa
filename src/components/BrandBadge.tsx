/*
 * Draws two nested circles, a gradient disc with a surface-coloured disc laid over it, so that
 * only the gradient's outer edge shows as a ring. The discs and the picture inside grow with
 * `size`, while the ring stays 3 points thick.
 */
import Icon from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/constants/images';
import { BRAND_GRADIENT, ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

type IconName = React.ComponentProps<typeof Icon>['name'];

export type BrandBadgeProps = {
  /** Shown instead of the logo. */
  icon?: IconName;
  size?: number;
};

/** A round white badge in a brand-gradient ring, holding the logo or an icon. */
function BrandBadge({ icon, size = 88 }: BrandBadgeProps) {
  const { t } = useTranslation();
  // At the default 88 the inner disc is 82 wide with radius (88 - 6) / 2 = 41, the logo is 74 and
  // an icon about 37. The 6 is twice the 3-point inset in `styles.inner`, so the two must change
  // together.
  return (
    <LinearGradient
      colors={BRAND_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.ring, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={[styles.inner, { borderRadius: (size - 6) / 2 }]}>
        {icon ? (
          <Icon name={icon} size={size * 0.42} color={ROLES.accent} />
        ) : (
          <Image
            source={images.Logo}
            style={{ width: size - 14, height: size - 14 }}
            accessibilityLabel={t('common.logo')}
          />
        )}
      </View>
    </LinearGradient>
  );
}

export default memo(BrandBadge);

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  inner: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: 3,
    bottom: 3,
    backgroundColor: ROLES.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
