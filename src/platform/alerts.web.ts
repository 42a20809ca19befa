import type { AlertButton } from './alerts';

export type { AlertButton };

// React Native's Alert does nothing in the browser; the browser's own dialogs stand in.
export const alerts = {
  show(title: string, message?: string, buttons?: AlertButton[]): void {
    const text = message ? `${title}\n\n${message}` : title;
    if (!buttons || buttons.length <= 1) {
      window.alert(text);
      buttons?.[0]?.onPress?.();
      return;
    }
    const cancel = buttons.find((b) => b.style === 'cancel') ?? buttons[0];
    const confirm = buttons.find((b) => b !== cancel) ?? buttons[buttons.length - 1];
    (window.confirm(text) ? confirm : cancel).onPress?.();
  },
};
