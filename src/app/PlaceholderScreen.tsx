/*
 * Makes a component that shows nothing but the given name. Call it once at module level: each call
 * returns a new component type, which React would mount afresh.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/constants/theme';

/** Stands in for a screen that is not built yet. */
export function placeholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  // Without this, every placeholder would be called Placeholder in developer tools.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.white },
  text: { fontSize: 18, fontWeight: '600', color: COLORS.primary },
});
