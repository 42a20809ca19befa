import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import BrandBadge, { type BrandBadgeProps } from '@/components/BrandBadge';
import ScreenFrame from '@/components/ScreenFrame';
import TextLink, { LINK_SPILL } from '@/components/TextLink';
import { appName } from '@/constants/app';
import { ROLES, SPACE } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

// What the account screens compose from the shared primitives: the frame with its two soft
// light spots, the brand block, the divider, the prompt line and the reassurance line.

function Glows() {
  return (
    <>
      <View style={[styles.glow, styles.glowTop]} />
      <View style={[styles.glow, styles.glowBottom]} />
    </>
  );
}

/** The scrolling form frame of every account screen. */
export function AccountScreen({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <ScreenFrame variant="form" decor={<Glows />} testID={testID}>
      {children}
    </ScreenFrame>
  );
}

/** The badge and, unless left out, the brand text under it. */
export const BrandBlock = memo(function BrandBlock({
  icon,
  brand = true,
}: Pick<BrandBadgeProps, 'icon'> & { brand?: boolean }) {
  return (
    <View style={styles.brand}>
      <BrandBadge icon={icon} />
      {brand && <Text style={styles.brandText}>{appName}</Text>}
    </View>
  );
});

export const OrDivider = memo(function OrDivider() {
  const { t } = useTranslation();
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.or}>{t('common.or')}</Text>
      <View style={styles.rule} />
    </View>
  );
});

/** "Don't have an account?" followed by its link, centred. */
export function PromptLine(props: {
  text: string;
  link: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>{props.text}</Text>
      <TextLink title={props.link} onPress={props.onPress} testID={props.testID} />
    </View>
  );
}

/** "Forgot Password?" at the right under the password field. */
export function ForgotLink({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const { t } = useTranslation();
  return (
    <TextLink
      title={t('auth.forgotTitle')}
      onPress={onPress}
      testID={testID}
      style={accountStyles.forgotRow}
    />
  );
}

/**
 * The reassurance under the card. Its shield is the icon font's: emoji depend on the phone's own
 * fonts and show as empty boxes where it has none.
 */
export function SecureNote({ text }: { text?: string }) {
  const { t } = useTranslation();
  return (
    <View style={styles.note}>
      <Icon name="shield-checkmark-outline" size={15} color={ROLES.textOnDarkMuted} />
      <Text style={styles.noteText}>{text ?? t('auth.secureNote')}</Text>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  // The link's press frame reaches up to the field above but not into it.
  forgotRow: {
    alignSelf: 'flex-end',
    marginTop: -SPACE.xs - SPACE.md,
    paddingTop: SPACE.md,
    paddingBottom: 2 * LINK_SPILL - SPACE.md,
    marginBottom: 18 - (2 * LINK_SPILL - SPACE.md),
  },
  sectionLabel: {
    color: ROLES.textLabel,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 10,
  },
  /** The mobile number in a card's subtitle. */
  strong: { color: ROLES.text, fontWeight: '700' },
});

const styles = StyleSheet.create({
  glow: { position: 'absolute' },
  glowTop: {
    top: -120,
    right: -100,
    width: 300,
    height: 300,
    borderRadius: 150,
    backgroundColor: ROLES.glowAccent,
  },
  glowBottom: {
    bottom: -140,
    left: -120,
    width: 320,
    height: 320,
    borderRadius: 160,
    backgroundColor: ROLES.glowAccentAlt,
  },
  brand: { alignItems: 'center', marginBottom: 22 },
  brandText: {
    color: ROLES.textOnDark,
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: SPACE.md,
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: SPACE.xl },
  rule: { flex: 1, height: 1, backgroundColor: ROLES.border },
  or: {
    color: ROLES.textMuted,
    fontSize: 12,
    fontWeight: '700',
    marginHorizontal: SPACE.md,
    letterSpacing: 1,
  },
  // Room for the link's press frame above and below the line, taken from the space around.
  prompt: {
    paddingVertical: LINK_SPILL,
    marginVertical: -LINK_SPILL,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACE.xs,
  },
  promptText: { color: ROLES.textMuted, fontSize: 14 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 22,
  },
  noteText: { color: ROLES.textOnDarkMuted, fontSize: 12 },
});
