// One icon set for the whole app: each set ships its own glyph table and font.
import Icon from '@/components/Icon';
import React from 'react';
import { FlashMessageManager, showMessage, type MessageOptions } from 'react-native-flash-message';
import { ROLES } from '@/constants/theme';

export type ToastKind = 'success' | 'danger' | 'warning' | 'error';

export const TOAST_DURATION_MS = 1000;

type Look = { backgroundColor: string; icon: React.FC<{ style?: unknown }> };

const glyph = (name: React.ComponentProps<typeof Icon>['name']) => {
  function ToastIcon({ style }: { style?: unknown }) {
    return React.createElement(Icon, {
      name,
      size: 22,
      color: ROLES.textOnDark,
      style: [style, { width: 22, height: 22 }] as never,
    });
  }
  ToastIcon.displayName = `ToastIcon(${name})`;
  return ToastIcon;
};

// One colour and one icon per kind, each dark enough for white text; "error" is a kind of its own, darker than "danger".
export const TOAST_LOOKS: Record<ToastKind, Look> = {
  success: { backgroundColor: ROLES.toastSuccess, icon: glyph('checkmark-circle') },
  danger: { backgroundColor: ROLES.toastDanger, icon: glyph('close-circle') },
  warning: { backgroundColor: ROLES.toastWarning, icon: glyph('warning') },
  error: { backgroundColor: ROLES.toastError, icon: glyph('alert-circle') },
};

const FALLBACK: Look = { backgroundColor: ROLES.info, icon: glyph('information-circle') };

type Host = { state?: { visibleValue?: { stopAnimation?: () => void } } } | null | undefined;

/**
 * The host's fade-out ends by clearing whatever message it holds by then, so a toast that
 * arrives during the fade would be wiped at once. Ending a running fade first lets it stand.
 */
function endRunningFade() {
  const manager = FlashMessageManager as unknown as { getCurrent?: () => Host };
  manager.getCurrent?.()?.state?.visibleValue?.stopAnimation?.();
}

/**
 * Shows a flash message at the top, below the status bar, for one second:
 * `message` is its title, `description` its text, `type` its kind (colour and icon); a message
 * the player must not miss may stay longer.
 */
export function showToast(
  message: string,
  description?: string | null,
  type: ToastKind | string = 'success',
  durationMs = TOAST_DURATION_MS,
): void {
  const look = TOAST_LOOKS[type as ToastKind] ?? FALLBACK;
  const options: MessageOptions = {
    message: message ?? '',
    description: description ?? undefined,
    type:
      type === 'error'
        ? 'danger'
        : ((type in TOAST_LOOKS ? type : 'info') as MessageOptions['type']),
    backgroundColor: look.backgroundColor,
    color: ROLES.textOnDark,
    icon: look.icon as MessageOptions['icon'],
    duration: durationMs,
    floating: true,
  };
  endRunningFade();
  showMessage(options);
}
