import Icon from '@/components/Icon';
import React, { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { reportError } from '@/api/crashReports';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { i18n } from '@/i18n';
import { log } from '@/utils/log';
import { useTranslation } from 'react-i18next';

const english = i18n.getFixedT('en');
export const ERROR_VIEW_TITLE = english('errorView.title');
export const ERROR_VIEW_TEXT = english('errorView.text');

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** Where "Go back" leads; without it only "Try again" is offered. */
  onBack?: () => void;
  /** Told of each error caught, after it is logged. */
  onError?: (error: unknown) => void;
  /** Names the place in the log line. */
  name?: string;
};

type State = { error: unknown; attempt: number };

/**
 * A render error below shows a screen the user can leave or retry, never a blank one. Retrying
 * mounts the children afresh, so state that led to the error is not kept.
 */
export default class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown render error') };
  }

  componentDidCatch(error: unknown) {
    log.error(`render error${this.props.name ? ` in ${this.props.name}` : ''}`, error);
    reportError(error);
    this.props.onError?.(error);
  }

  private retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  private back = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
    this.props.onBack?.();
  };

  render() {
    if (this.state.error === null) {
      return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    }
    return <ErrorView onRetry={this.retry} onBack={this.props.onBack ? this.back : undefined} />;
  }
}

function ViewButton(props: {
  title: string;
  onPress: () => void;
  look: ViewStyle;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.title}
      style={({ pressed }) => [styles.button, props.look, pressed && styles.pressed]}
      testID={props.testID}
    >
      <Text style={styles.buttonText}>{props.title}</Text>
    </Pressable>
  );
}

function ErrorView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen} testID="error-view" accessibilityRole="alert">
      <Icon
        name="alert-circle-outline"
        size={56}
        color={ROLES.textOnDark}
        importantForAccessibility="no"
        aria-hidden
      />
      <Text style={styles.title} accessibilityRole="header">
        {t('errorView.title')}
      </Text>
      <Text style={styles.text}>{t('errorView.text')}</Text>
      <ViewButton
        title={t('errorView.retry')}
        onPress={onRetry}
        look={styles.primary}
        testID="error-retry"
      />
      {onBack && (
        <ViewButton
          title={t('common.goBack')}
          onPress={onBack}
          look={styles.secondary}
          testID="error-back"
        />
      )}
    </View>
  );
}

/** `Screen` inside its own boundary, whose "Go back" leaves by the screen's navigation. */
export function withErrorBoundary<P extends object>(
  Screen: ComponentType<P>,
  name: string,
  backOf: (props: P) => (() => void) | undefined,
) {
  function Guarded(props: P) {
    return (
      <ErrorBoundary name={name} onBack={backOf(props)}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.xl,
    gap: SPACE.md,
    backgroundColor: ROLES.ground,
  },
  title: { color: ROLES.textOnDark, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: ROLES.textOnDark, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  button: {
    minHeight: 48,
    minWidth: 200,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A darker blue than the brand fill, so that white text on it reads at AA.
  primary: { backgroundColor: ROLES.errorRetry },
  secondary: { borderWidth: 1, borderColor: ROLES.textOnDark },
  pressed: { opacity: 0.7 },
  buttonText: { color: ROLES.textOnDark, fontSize: 16, fontWeight: 'bold' },
});
