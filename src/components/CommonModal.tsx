/*
 * Shows a one-button message dialog that springs in over a fading scrim. The parent owns
 * `visible`: the button only calls `onClose`, and the dialog goes once the parent passes false.
 * Each change of `visible` runs one effect, which either plays the entrance or puts both animated
 * values back to zero for the next opening. `type` picks a single colour and icon that the card,
 * badge and button share.
 */
import Icon from '@/components/Icon';
import React, { memo, useEffect, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { NATIVE_DRIVER } from './motion';
import { MIN_TOUCH } from './touchTarget';
import { ROLES, width } from '@/constants/theme';
import { iconTile, scrimBackdrop } from './shapes';
import { useTranslation } from 'react-i18next';

/** The two looks' colours: the border, the badge, the button's frame and its text. */
export const MODAL_COLORS = { error: ROLES.dialogError, success: ROLES.dialogSuccess } as const;

export type CommonModalProps = {
  visible?: boolean;
  /** "error" gives the error look; any other value the success look. */
  type?: string;
  message?: string;
  /** Called by the button; the caller hides the dialog. */
  onClose?: () => void;
  /** Always shown upper-cased. */
  buttonText?: string;
  testID?: string;
};

// The system back button must not dismiss the dialog: only its button does.
const ignoreBack = () => {};

function CommonModal({
  visible = false,
  type = 'error',
  message = '',
  onClose,
  buttonText,
  testID = 'common-modal',
}: CommonModalProps) {
  const { t } = useTranslation();
  // The initialiser function runs on the first render only, so both values keep their identity for
  // the component's life. A fresh value on each render would restart the effect below and cut off
  // the entrance.
  const scale = useState(() => new Animated.Value(0))[0];
  const opacity = useState(() => new Animated.Value(0))[0];

  useEffect(() => {
    // With no exit animation, hiding just rewinds the values. Without this a second opening would
    // start at full size and opacity, with no visible entrance.
    if (!visible) {
      scale.setValue(0);
      opacity.setValue(0);
      return;
    }
    // Both run together: the fade ends after 300 ms, while the spring has no fixed duration and
    // settles by its friction and tension.
    const show = Animated.parallel([
      Animated.spring(scale, {
        toValue: 1,
        friction: 6,
        tension: 80,
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: NATIVE_DRIVER }),
    ]);
    show.start();
    // React runs this cleanup before the next effect and on unmount, so a dialog hidden halfway
    // through stops moving before its values are set to 0.
    return () => show.stop();
  }, [visible, scale, opacity]);

  // Only the exact string 'error' counts. Leaving `type` out gives the error look through its
  // default, but a misspelt value gives the success look.
  const isError = type === 'error';
  const color = isError ? MODAL_COLORS.error : MODAL_COLORS.success;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={ignoreBack}
      statusBarTranslucent
    >
      {/* The scrim fades in with the card: a frame of scrim alone would hide the screen below
          and show nothing to read. */}
      <Animated.View style={[styles.backdrop, { opacity }]} testID={testID}>
        <Animated.View
          testID={`${testID}-card`}
          style={[styles.card, { borderColor: color, transform: [{ scale }] }]}
        >
          <View style={[styles.badge, { backgroundColor: color }]} testID={`${testID}-badge`}>
            <Icon name={isError ? 'alert' : 'checkmark'} size={34} color={ROLES.textOnDark} />
          </View>
          <Text style={styles.message}>{message}</Text>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            testID={`${testID}-button`}
            style={({ pressed }) => [
              styles.button,
              { borderColor: color },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color }]}>
              {(buttonText ?? t('common.close')).toUpperCase()}
            </Text>
          </Pressable>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

export default memo(CommonModal);

const styles = StyleSheet.create({
  backdrop: scrimBackdrop,
  card: {
    width: width * 0.85,
    backgroundColor: ROLES.dialogSurface,
    borderRadius: 18,
    borderWidth: 2,
    paddingTop: 28,
    paddingBottom: 22,
    paddingHorizontal: 22,
    alignItems: 'center',
  },
  badge: { ...iconTile(64), marginBottom: 18 },
  message: {
    color: ROLES.textOnDark,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    marginBottom: 22,
  },
  button: {
    alignSelf: 'stretch',
    borderWidth: 1.5,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontWeight: 'bold', fontSize: 15, letterSpacing: 1 },
});
