import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import Wraper from './Wraper';
import { ROLES, SPACE } from '@/constants/theme';

export type ScreenFrameProps = {
  children: React.ReactNode;
  /**
   * `page`: the header bar over the light page ground; the content lays itself out (a list,
   * a scroll view). `form`: the content scrolls in a centred column over the navy ground,
   * clear of the keyboard; a tap outside the fields closes the keyboard.
   */
  variant?: 'page' | 'form';
  /** Drawn at the top of a `page` frame. */
  header?: React.ReactNode;
  /** Drawn behind a `form` frame's content, not touchable. */
  decor?: React.ReactNode;
  testID?: string;
};

/** The one screen frame: the navy `Wraper` ground with a page or a form inside. */
export default function ScreenFrame({
  children,
  variant = 'page',
  header,
  decor,
  testID,
}: ScreenFrameProps) {
  if (variant === 'page') {
    return (
      <Wraper testID={testID}>
        <View style={styles.page}>
          {header}
          {children}
        </View>
      </Wraper>
    );
  }
  return (
    <Wraper testID={testID}>
      {decor != null && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {decor}
        </View>
      )}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: ROLES.page },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingVertical: SPACE.xxxl,
    paddingHorizontal: SPACE.xl,
  },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
});
