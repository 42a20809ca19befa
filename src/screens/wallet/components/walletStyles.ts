import { StyleSheet } from 'react-native';

import { RADIUS, ROLES, SPACE } from '@/constants/theme';

// The card look the wallet screens share: the one card, with its heading at the left.
export const walletCard = StyleSheet.create({
  card: {
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.lg,
    paddingBottom: SPACE.lg,
    gap: 6,
    borderRadius: RADIUS.card,
    shadowOpacity: 0.08,
    elevation: 2,
  },
  title: { fontSize: 17, fontWeight: '800', color: ROLES.text },
  subtitle: { fontSize: 13, color: ROLES.textMuted },
  /** Field labels on a white card. */
  label: { color: ROLES.textLabel, fontSize: 13, fontWeight: '700', letterSpacing: 0.4 },
  content: { padding: 14, paddingBottom: 40, gap: 14 },
});
