/*
 * Shows a message in the system's own dialog, through React Native's `Alert`.
 */
import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export const alerts = {
  show: (title: string, message?: string, buttons?: AlertButton[]): void =>
    Alert.alert(title, message, buttons),
};
