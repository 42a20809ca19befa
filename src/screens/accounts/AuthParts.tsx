import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import Wraper from '@/components/Wraper';
import { appName } from '@/constants/app';
import { images } from '@/constants/images';
import { COLORS } from '@/constants/theme';
import { useFocusFlag } from '@/components/useFocusFlag';

// The look shared by the account screens: a dark ground, a brand block, a white card.
export const ACCOUNT_COLORS = {
  accent: COLORS.greeen,
  violet: '#6C4DDA',
  ink: '#0F172A',
  muted: '#64748B',
  label: '#475569',
  fieldGround: '#F1F5F9',
  fieldBorder: '#E2E8F0',
  error: '#E53935',
} as const;

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The scrolling screen frame; a tap outside the fields closes the keyboard. */
export function AccountScreen({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <Wraper testID={testID}>
      <View style={styles.glowTop} pointerEvents="none" />
      <View style={styles.glowBottom} pointerEvents="none" />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Wraper>
  );
}

/** A round badge holding the logo or an icon. */
export const Badge = memo(function Badge({ icon, size = 88 }: { icon?: IconName; size?: number }) {
  return (
    <LinearGradient
      colors={[ACCOUNT_COLORS.accent, ACCOUNT_COLORS.violet]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.badgeRing, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={[styles.badgeInner, { borderRadius: (size - 6) / 2 }]}>
        {icon ? (
          <Ionicons name={icon} size={size * 0.42} color={ACCOUNT_COLORS.accent} />
        ) : (
          <Image
            source={images.Logo}
            style={{ width: size - 14, height: size - 14 }}
            accessibilityLabel="Logo"
          />
        )}
      </View>
    </LinearGradient>
  );
});

/** The badge and, unless left out, the brand text under it. */
export const BrandBlock = memo(function BrandBlock({
  icon,
  brand = true,
}: {
  icon?: IconName;
  brand?: boolean;
}) {
  return (
    <View style={styles.brand}>
      <Badge icon={icon} />
      {brand && <Text style={styles.brandText}>{appName}</Text>}
    </View>
  );
});

export function Card({
  title,
  subtitle,
  badge,
  children,
}: {
  title: string;
  subtitle?: React.ReactNode;
  /** Drawn above the title, inside the card. */
  badge?: React.ReactNode;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card}>
      {badge != null && <View style={styles.cardBadge}>{badge}</View>}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle != null && <Text style={styles.subtitle}>{subtitle}</Text>}
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** A glyph drawn as text at the left of the box. */
  glyph?: string;
  /** Or an icon, tinted while the field has the focus. */
  icon?: IconName;
  /** A control at the right of the box. */
  trailing?: React.ReactNode;
  error?: string;
  testID: string;
  ref?: React.Ref<TextInput>;
};

/** A labelled field box; the box holding the focus gets the accent border and a white fill. */
export const Field = memo(function Field({
  label,
  glyph,
  icon,
  trailing,
  error,
  testID,
  onFocus,
  onBlur,
  ref,
  ...input
}: FieldProps) {
  const { focused, handleFocus, handleBlur } = useFocusFlag(onFocus, onBlur);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, focused && styles.boxFocused]} testID={`${testID}-box`}>
        {glyph != null && <Text style={styles.glyph}>{glyph}</Text>}
        {icon != null && (
          <Ionicons
            name={icon}
            size={19}
            color={focused ? ACCOUNT_COLORS.accent : COLORS.grayscale400}
            style={styles.icon}
          />
        )}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          placeholderTextColor={COLORS.gray}
          autoCorrect={false}
          {...input}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={styles.input}
        />
        {trailing}
      </View>
      {!!error && (
        <Text style={styles.error} testID={`${testID}-error`}>
          {error}
        </Text>
      )}
    </View>
  );
});

/** "Show" while the password is masked, "Hide" while it is shown. */
export const RevealText = memo(function RevealText({
  shown,
  onToggle,
  testID,
}: {
  shown: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      testID={testID}
      style={styles.reveal}
    >
      <Text style={styles.revealText}>{shown ? 'Hide' : 'Show'}</Text>
    </Pressable>
  );
});

/** An open eye while the password is masked, a struck-out one while it is shown. */
export const RevealEye = memo(function RevealEye({
  shown,
  onToggle,
  testID,
}: {
  shown: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onToggle}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Hide password' : 'Show password'}
      testID={testID}
      style={styles.reveal}
    >
      <Ionicons
        name={shown ? 'eye-off-outline' : 'eye-outline'}
        size={20}
        color={ACCOUNT_COLORS.muted}
      />
    </Pressable>
  );
});

/** The main button: its title and an arrow at rest; a small spinner and `pendingTitle` while pending. */
export const MainButton = memo(function MainButton({
  title,
  pendingTitle,
  pending,
  onPress,
  testID,
  style,
}: {
  title: string;
  pendingTitle: string;
  pending: boolean;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={pending}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: pending, busy: pending }}
      style={({ pressed }) => [styles.buttonFrame, pressed && !pending && styles.pressed, style]}
    >
      <LinearGradient
        colors={[ACCOUNT_COLORS.accent, ACCOUNT_COLORS.violet]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.button, pending && styles.buttonPending]}
      >
        {pending ? (
          <>
            <ActivityIndicator size="small" color={COLORS.white} testID={`${testID}-spinner`} />
            <Text style={styles.buttonText}>{pendingTitle}</Text>
          </>
        ) : (
          <Text style={styles.buttonText}>
            {title} <Text style={styles.arrow}>→</Text>
          </Text>
        )}
      </LinearGradient>
    </Pressable>
  );
});

export function Link({
  title,
  onPress,
  testID,
  style,
}: {
  title: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={onPress} hitSlop={8} accessibilityRole="link" testID={testID} style={style}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

export const OrDivider = memo(function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.rule} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.rule} />
    </View>
  );
});

/** "Don't have an account?" followed by its link, centred. */
export function PromptLine({
  text,
  link,
  onPress,
  testID,
}: {
  text: string;
  link: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.prompt}>
      <Text style={styles.promptText}>{text}</Text>
      <Link title={link} onPress={onPress} testID={testID} />
    </View>
  );
}

/** The reassurance under the card, with the shield glyph or icon. */
export function SecureNote({
  text = 'Your information is securely protected',
  icon = false,
}: {
  text?: string;
  icon?: boolean;
}) {
  return (
    <View style={styles.note}>
      {icon ? (
        <Ionicons name="shield-checkmark-outline" size={15} color={COLORS.transparentWhite2} />
      ) : (
        <Text style={styles.noteText}>🛡</Text>
      )}
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/** Stands in for the whole screen until its first profile fetch has ended. */
export function FullScreenLoader() {
  return (
    <Wraper testID="account-loader">
      <View style={styles.loader}>
        <ActivityIndicator size="large" color={COLORS.white} />
        <Text style={styles.loaderText}>Loading...</Text>
      </View>
    </Wraper>
  );
}

export const accountStyles = StyleSheet.create({
  // The browser ignores the cells' textAlign prop and draws its own focus ring over the border.
  codeCell: {
    textAlign: 'center',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  forgotRow: { alignSelf: 'flex-end', marginTop: -4, marginBottom: 18 },
  sectionLabel: {
    color: ACCOUNT_COLORS.label,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 10,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  glowTop: {
    position: 'absolute',
    top: -120,
    right: -100,
    width: 300,
    height: 300,
    borderRadius: 150,
    backgroundColor: 'rgba(51,150,211,0.16)',
  },
  glowBottom: {
    position: 'absolute',
    bottom: -140,
    left: -120,
    width: 320,
    height: 320,
    borderRadius: 160,
    backgroundColor: 'rgba(108,77,218,0.14)',
  },
  brand: { alignItems: 'center', marginBottom: 22 },
  badgeRing: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  badgeInner: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: 3,
    bottom: 3,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  brandText: {
    color: COLORS.white,
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: 1.5,
    marginTop: 12,
  },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingTop: 26,
    paddingBottom: 22,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  cardBadge: { alignItems: 'center', marginBottom: 16 },
  title: { color: ACCOUNT_COLORS.ink, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  subtitle: {
    color: ACCOUNT_COLORS.muted,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 6,
  },
  cardBody: { marginTop: 22 },
  field: { marginBottom: 16 },
  label: {
    color: ACCOUNT_COLORS.label,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    marginBottom: 7,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: ACCOUNT_COLORS.fieldBorder,
    backgroundColor: ACCOUNT_COLORS.fieldGround,
    paddingHorizontal: 14,
  },
  boxFocused: { borderColor: ACCOUNT_COLORS.accent, backgroundColor: COLORS.white },
  glyph: { fontSize: 17, marginRight: 10, color: ACCOUNT_COLORS.muted },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: ACCOUNT_COLORS.ink,
    paddingVertical: 13,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  reveal: { paddingLeft: 10, paddingVertical: 6 },
  revealText: { color: ACCOUNT_COLORS.accent, fontWeight: '700', fontSize: 13 },
  error: { color: ACCOUNT_COLORS.error, fontSize: 12, marginTop: 5, marginLeft: 2 },
  buttonFrame: { borderRadius: 14, overflow: 'hidden', marginTop: 4 },
  button: {
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonPending: { opacity: 0.8 },
  pressed: { opacity: 0.85 },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  arrow: { fontSize: 18, fontWeight: '800' },
  link: { color: ACCOUNT_COLORS.accent, fontWeight: '700', fontSize: 14 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  rule: { flex: 1, height: 1, backgroundColor: ACCOUNT_COLORS.fieldBorder },
  or: {
    color: ACCOUNT_COLORS.muted,
    fontSize: 12,
    fontWeight: '700',
    marginHorizontal: 12,
    letterSpacing: 1,
  },
  prompt: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 4,
  },
  promptText: { color: ACCOUNT_COLORS.muted, fontSize: 14 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 22,
  },
  noteText: { color: COLORS.transparentWhite2, fontSize: 12 },
  loader: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  loaderText: { color: COLORS.white, fontSize: 16, fontWeight: '600' },
});
