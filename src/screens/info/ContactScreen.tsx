/*
 * Shows the support contacts as a list of pressable rows under a help banner, with a status note
 * at the end. The session supplies three contact settings, contactEntries turns them into rows,
 * and a pressed row passes its link and its failure value to openSupportLink. The first load
 * replaces the whole page with a spinner; after that the page stays up, and a failure or a running
 * fetch is only reported to ListState.
 */
import Icon from '@/components/Icon';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { memo, useContext, useMemo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { contactEntries, openSupportLink, type ContactEntry } from './contactLinks';
import { useSession, type Session } from '@/api/session';
import AppHeader from '@/components/AppHeader';
import Card from '@/components/Card';
import ListState, { ListLoading } from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';
import Wraper from '@/components/Wraper';
import { images } from '@/constants/images';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { iconTile, sectionHeading } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

// Only the first load shows the spinner. A failure is kept while the entry fetches again, and
// the header that the page mounts starts such a fetch: without the failure check the two would
// take turns for as long as the server is unreachable.
const selectSupport = ({ settings, state, failure, fetching }: Session) => ({
  whatsapp_number: settings.whatsapp_number,
  mobile_number: settings.mobile_number,
  support_email: settings.support_email,
  isLoading: state === 'loading',
  failure,
  fetching,
});

/**
 * One contact row. The memo holds as long as the entries array is reused, since each entry object
 * then keeps its identity and last is a plain boolean. The row with last set leaves out the bottom
 * line, so no divider is drawn against the card's edge.
 */
const Entry = memo(function Entry({ entry, last }: { entry: ContactEntry; last: boolean }) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => openSupportLink(entry.link, entry.failure)}
      style={({ pressed }) => [styles.entry, !last && styles.entryLine, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t(entry.title)}
      testID={`contact-${entry.id}`}
    >
      <View style={styles.entryIcon}>
        <Icon name={entry.icon} size={20} color={ROLES.accent} />
      </View>
      <View style={styles.entryText}>
        <Text style={styles.entryTitle}>{t(entry.title)}</Text>
        <Text style={styles.entryValue} numberOfLines={1} testID={`contact-${entry.id}-value`}>
          {entry.value}
        </Text>
      </View>
      <Icon name="chevron-forward" size={18} color={ROLES.iconIdleSoft} />
    </Pressable>
  );
});

/** The Contact tab: WhatsApp, the phone line and e-mail of the operator's support. */
export default function ContactScreen() {
  const { t } = useTranslation();
  // What is not named here gathers in contacts, which leaves the three support settings that
  // selectSupport picked.
  const { isLoading, failure, fetching, refetch, ...contacts } = useSession({
    select: selectSupport,
  });
  // The rest object above is new on every render, so the three values are taken out of it; using
  // contacts itself as a memo dependency would rebuild the entries each time.
  const { whatsapp_number, mobile_number, support_email } = contacts;
  // Rebuilt only when one of the three settings changes, which keeps the entry objects stable for
  // the memoised rows.
  const entries = useMemo(
    () => contactEntries({ whatsapp_number, mobile_number, support_email }),
    [whatsapp_number, mobile_number, support_email],
  );
  // The context is read directly because the library's useBottomTabBarHeight hook throws outside a
  // bottom tab navigator. Without a tab bar the value is undefined and counts as 0, so the scroll
  // content then ends with just SPACE.xxl of padding; with a bar its height is added, so the last
  // card can scroll clear of it.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  // This return must stay below all the hooks above, as React needs the same hooks in the same
  // order on every render.
  if (isLoading) {
    return (
      <Wraper>
        <ListLoading testID="contact-loading" color={ROLES.textOnDark} />
      </Wraper>
    );
  }

  // ListState is told that content is held and that nothing is loading, because the first load has
  // already been dealt with above. Only failure and fetching vary from here on.
  return (
    <ScreenFrame
      header={<AppHeader title={t('contact.title')} showAmount notify={false} titleConter />}
    >
      <ListState
        status={{ held: true, failure, isLoading: false, isFetching: fetching }}
        // The contacts fall back to the configured ones: there is always something to show.
        onRefresh={refetch}
        testID="contact"
      >
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: tabBarHeight + SPACE.xxl }]}
          testID="contact-screen"
        >
          <Card style={styles.hero}>
            <Image source={images.helpLine} style={styles.heroImage} resizeMode="contain" />
            <Text style={styles.heroTitle}>{t('contact.heroTitle')}</Text>
            <Text style={styles.heroText}>{t('contact.heroText')}</Text>
          </Card>

          <Text style={styles.heading}>{t('contact.options')}</Text>
          <Card style={styles.entries}>
            {entries.map((entry, i) => (
              <Entry key={entry.id} entry={entry} last={i === entries.length - 1} />
            ))}
          </Card>

          <View style={styles.status}>
            <View style={styles.statusDot} />
            <View style={styles.statusText}>
              <Text style={styles.statusTitle}>{t('contact.active')}</Text>
              <Text style={styles.statusBody}>{t('contact.response')}</Text>
            </View>
          </View>
        </ScrollView>
      </ListState>
    </ScreenFrame>
  );
}

/**
 * The entries card drops its own padding so that the divider lines run from edge to edge; each row
 * brings its own padding of 14 instead.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.lg, gap: SPACE.md },
  hero: {
    alignItems: 'center',
    paddingTop: SPACE.xl,
    paddingBottom: SPACE.xl,
    paddingHorizontal: SPACE.lg,
  },
  heroImage: { width: 140, height: 120, marginBottom: SPACE.sm },
  heroTitle: { fontSize: 20, fontWeight: '900', color: ROLES.text },
  heroText: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    color: ROLES.textMuted,
  },
  heading: sectionHeading,
  entries: { paddingTop: 0, paddingBottom: 0, paddingHorizontal: 0, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, padding: 14 },
  entryLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: ROLES.border },
  pressed: { opacity: 0.7 },
  entryIcon: { ...iconTile(42, RADIUS.lg), backgroundColor: ROLES.accentWash },
  entryText: { flex: 1, gap: SPACE.xxs },
  entryTitle: { fontSize: 15, fontWeight: '800', color: ROLES.text },
  entryValue: { fontSize: 13, fontWeight: '600', color: ROLES.textMuted },
  status: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACE.md,
    backgroundColor: ROLES.surface,
    borderColor: ROLES.border,
    borderWidth: 1,
    borderRadius: RADIUS.xl,
    padding: 14,
  },
  statusDot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: ROLES.success,
    marginTop: 5,
  },
  statusText: { flex: 1, gap: 3 },
  statusTitle: { fontSize: 14, fontWeight: '800', color: ROLES.text },
  statusBody: { fontSize: 12, lineHeight: 17, color: ROLES.textMuted },
});
