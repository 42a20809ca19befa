import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { memo, useContext, useMemo } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { contactEntries, openSupportLink, type ContactEntry } from './contactLinks';
import { useGetProfileQuery } from '@/api/apiClient';
import type { ProfileRecord } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import Wraper from '@/components/Wraper';
import { images } from '@/constants/images';
import { COLORS } from '@/constants/theme';

const TINTS: Record<ContactEntry['id'], { color: string; background: string }> = {
  whatsapp: { color: '#16A34A', background: '#DCFCE7' },
  phone: { color: '#2563EB', background: '#DBEAFE' },
  email: { color: '#EA580C', background: '#FFEDD5' },
};

// Only the first load shows the spinner. A failure is kept while the entry fetches again, and
// the header that the page mounts starts such a fetch: without the failure check the two would
// take turns for as long as the server is unreachable.
const selectSupport = ({
  data,
  error,
  isLoading,
}: {
  data?: ProfileRecord;
  error?: unknown;
  isLoading: boolean;
}) => ({
  whatsapp_number: data?.settings?.whatsapp_number,
  mobile_number: data?.settings?.mobile_number,
  support_email: data?.settings?.support_email,
  isLoading: isLoading && error === undefined,
});

const Entry = memo(function Entry({ entry, last }: { entry: ContactEntry; last: boolean }) {
  const tint = TINTS[entry.id];
  return (
    <Pressable
      onPress={() => openSupportLink(entry.link, entry.failure)}
      style={({ pressed }) => [styles.entry, !last && styles.entryLine, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      testID={`contact-${entry.id}`}
    >
      <View style={[styles.entryIcon, { backgroundColor: tint.background }]}>
        <Ionicons name={entry.icon} size={20} color={tint.color} />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{entry.title}</Text>
        <Text style={styles.entryValue} numberOfLines={1} testID={`contact-${entry.id}-value`}>
          {entry.value}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.grayscale400} />
    </Pressable>
  );
});

/** The Contact tab: WhatsApp, the phone line and e-mail of the operator's support. */
export default function ContactScreen() {
  const { isLoading, whatsapp_number, mobile_number, support_email } = useGetProfileQuery(
    undefined,
    { selectFromResult: selectSupport },
  );
  const entries = useMemo(
    () => contactEntries({ whatsapp_number, mobile_number, support_email }),
    [whatsapp_number, mobile_number, support_email],
  );
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  if (isLoading) {
    return (
      <Wraper>
        <View style={styles.center} testID="contact-loading">
          <ActivityIndicator size="large" color={COLORS.white} />
        </View>
      </Wraper>
    );
  }

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="HELP & SUPPORT" showAmount notify={false} titleConter />
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + 24 }]}
          testID="contact-screen"
        >
          <View style={styles.hero}>
            <Image source={images.helpLine} style={styles.heroImage} resizeMode="contain" />
            <Text style={styles.heroTitle}>How can we help you?</Text>
            <Text style={styles.heroText}>
              Our support team is active around the clock to assist you with any query.
            </Text>
          </View>

          <Text style={styles.heading}>CONTACT OPTIONS</Text>
          <View style={styles.card}>
            {entries.map((entry, i) => (
              <Entry key={entry.id} entry={entry} last={i === entries.length - 1} />
            ))}
          </View>

          <View style={styles.status}>
            <View style={styles.statusDot} />
            <View style={styles.statusText}>
              <Text style={styles.statusTitle}>Support Active 24/7</Text>
              <Text style={styles.statusBody}>
                Average response time is under 15 minutes during peak business hours.
              </Text>
            </View>
          </View>
        </ScrollView>
      </View>
    </Wraper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 12 },
  hero: {
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  heroImage: { width: 140, height: 120, marginBottom: 8 },
  heroTitle: { fontSize: 20, fontWeight: '900', color: COLORS.primary },
  heroText: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    color: COLORS.greyscale600,
  },
  heading: {
    marginTop: 8,
    marginLeft: 4,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: COLORS.greyscale600,
  },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    overflow: 'hidden',
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  entryLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB' },
  pressed: { opacity: 0.7 },
  entryIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { flex: 1, gap: 2 },
  entryTitle: { fontSize: 15, fontWeight: '800', color: COLORS.primary },
  entryValue: { fontSize: 13, fontWeight: '600', color: COLORS.greyscale600 },
  status: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: '#ECFDF5',
    borderColor: '#A7F3D0',
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
  },
  statusDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#10B981', marginTop: 5 },
  statusText: { flex: 1, gap: 3 },
  statusTitle: { fontSize: 14, fontWeight: '800', color: '#065F46' },
  statusBody: { fontSize: 12, lineHeight: 17, color: '#047857' },
});
