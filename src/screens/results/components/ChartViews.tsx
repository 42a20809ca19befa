/*
 * Draws a market's result chart from groups that are already filled up to equal length. One layout
 * is a card per day with a sideways strip of boxes, whose content follows the mode chosen in the
 * switch; the other is a table with a head and a row per day. No component here keeps state, so
 * the caller holds the mode and picks the layout. Numbers pass through showNumber on their way to
 * the screen, which turns the X marks into dashes.
 */
import { useTranslation } from 'react-i18next';
import React, { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { showNumber, type ChartEntry, type DateGroup } from '../chart';
import { TouchFrame } from '@/components/IconButton';
import { ROLES } from '@/constants/theme';

// The two layouts of a market's result chart.

export type ChartMode = 'Single / Patti' | 'Jodi Chart';
/**
 * The order here is the order of the tabs. The values serve as identifiers and the visible labels
 * come from the translations, so renaming one also means changing the comparisons in ModeSwitch
 * and DrawBox.
 */
export const CHART_MODES: readonly ChartMode[] = ['Single / Patti', 'Jodi Chart'];

/**
 * The highlight moves only when the parent passes a new mode back in. Memoising saves renders only
 * while the parent keeps handing over the same onChange function.
 */
export const ModeSwitch = memo(function ModeSwitch({
  mode,
  onChange,
}: {
  mode: ChartMode;
  /**
   * Also called when the tab that is already selected gets pressed, so a handler must cope with
   * receiving the current mode.
   */
  onChange: (mode: ChartMode) => void;
}) {
  // Each component takes t from the hook itself, because a language change must render it again
  // even when its memoised props stay the same.
  const { t } = useTranslation();
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {CHART_MODES.map((m) => {
        // One flag drives the accessibility state, the background and the text colour, so the
        // three cannot disagree.
        const selected = m === mode;
        return (
          <TouchFrame
            key={m}
            onPress={() => onChange(m)}
            height={36}
            stretch
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            testID={`chart-mode-${m === 'Jodi Chart' ? 'jodi' : 'single'}`}
          >
            <View style={[styles.switchSide, selected && styles.switchOn]}>
              <Text style={[styles.switchText, selected && styles.switchTextOn]}>
                {t(m === 'Jodi Chart' ? 'results.jodiChart' : 'results.singlePatti')}
              </Text>
            </View>
          </TouchFrame>
        );
      })}
    </View>
  );
});

/**
 * An entry of 5, 56 and 140 shows 56 in jodi mode, and 140 above 5 in the other mode. Both
 * variants carry the same test id.
 */
function DrawBox({ entry, mode }: { entry: ChartEntry; mode: ChartMode }) {
  if (mode === 'Jodi Chart') {
    return (
      <View style={styles.box} testID="draw-box">
        <Text style={[styles.boxBig, { color: ROLES.resultJodi }]}>
          {showNumber(entry.middle_no)}
        </Text>
      </View>
    );
  }
  // The last number goes on top in the large style and the first number below the divider. The
  // tests read the texts in this order.
  return (
    <View style={styles.box} testID="draw-box">
      <Text style={[styles.boxBig, { color: ROLES.resultPanel }]}>{showNumber(entry.last_no)}</Text>
      <View style={styles.divider} />
      <Text style={styles.boxSmall}>{showNumber(entry.first_no)}</Text>
    </View>
  );
}

/** One day of a market with several named draws: its boxes scroll sideways. */
export const DrawStripCard = memo(function DrawStripCard({
  group,
  mode,
}: {
  /**
   * Its entries include the fillers, so the count badge shows the size of the largest day: a day
   * with 3 draws next to one with 8 says 8 draws.
   */
  group: DateGroup;
  /**
   * A new mode renders every card again, while the group objects stay as they are.
   */
  mode: ChartMode;
}) {
  const { t } = useTranslation();
  // The index serves as key for the boxes because fillers have no name and are all the same
  // object. That works as long as fillers are added at the end and the boxes hold no state of
  // their own.
  return (
    <View style={styles.stripCard} testID={`chart-day-${group.date}`}>
      <View style={styles.stripHead}>
        <View style={styles.dateBadge}>
          <Text style={styles.dateText}>{group.date}</Text>
        </View>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>
            {t('results.draws', { count: group.entries.length })}
          </Text>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        // A keyboard can reach the strip and scroll it; its boxes take no focus themselves.
        focusable
        accessibilityLabel={t('results.drawsOf', { date: group.date })}
      >
        {group.entries.map((entry, i) => (
          <DrawBox key={i} entry={entry} mode={mode} />
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * Uses the same dateCol, drawCol and jodiCol styles as OpenCloseRow. The outer columns are fixed
 * at 92 and 64 and the middle one takes the rest, which keeps the head above its cells.
 */
export function TableHead() {
  const { t } = useTranslation();
  // Later styles win, so headRow replaces the row's padding of 10 with 12 and removes its bottom
  // line, and left overrides the centred text for the date alone.
  return (
    <View style={[styles.row, styles.headRow]}>
      <Text style={[styles.headText, styles.dateCol, styles.left]}>{t('results.date')}</Text>
      <Text style={[styles.headText, styles.drawCol]}>{t('results.openClose')}</Text>
      <Text style={[styles.headText, styles.jodiCol]}>{t('results.jodi')}</Text>
    </View>
  );
}

/** One day of a market with an OPEN and a CLOSE draw; the jodi belongs to the OPEN draw. */
export const OpenCloseRow = memo(function OpenCloseRow({ group }: { group: DateGroup }) {
  // A day with OPEN and CLOSE gets two draw cells but one jodi cell. The name must be exactly
  // OPEN, so a filler, which has no name, adds a draw cell of dashes and nothing in the jodi
  // column. That column keeps its width even when empty.
  return (
    <View style={styles.row} testID={`chart-day-${group.date}`}>
      <Text style={[styles.rowDate, styles.dateCol]}>{group.date}</Text>
      <View style={[styles.drawCol, styles.cells]}>
        {group.entries.map((entry, i) => (
          <View key={i} style={styles.cell} testID="draw-box">
            <Text style={[styles.cellBig, { color: ROLES.resultPanel }]}>
              {showNumber(entry.last_no)}
            </Text>
            <Text style={styles.cellSmall}>{showNumber(entry.first_no)}</Text>
          </View>
        ))}
      </View>
      <View style={[styles.jodiCol, styles.cells]}>
        {group.entries.map((entry, i) =>
          entry.bazi_name === 'OPEN' ? (
            <View key={i} style={[styles.cell, styles.jodiCell]} testID="jodi-box">
              <Text style={[styles.cellBig, { color: ROLES.resultJodi }]}>
                {showNumber(entry.middle_no)}
              </Text>
            </View>
          ) : null,
        )}
      </View>
    </View>
  );
});

/**
 * The components above may refer to this constant because they read it only when rendering, after
 * the module has finished loading. The minimum widths of 56 for a box and 48 for a cell keep a
 * short text such as '--' from shrinking its frame.
 */
const styles = StyleSheet.create({
  switch: {
    flexDirection: 'row',
    marginHorizontal: 14,
    marginTop: 14,
    marginBottom: 4,
    padding: 4,
    borderRadius: 14,
    backgroundColor: ROLES.nightSurface,
    gap: 4,
  },
  switchSide: { paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  switchOn: { backgroundColor: ROLES.actionResult },
  switchText: { color: ROLES.nightTextMuted, fontSize: 14, fontWeight: '700' },
  switchTextOn: { color: ROLES.textOnDark },
  stripCard: {
    marginHorizontal: 14,
    marginTop: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: ROLES.nightSurface,
    borderWidth: 1,
    borderColor: ROLES.nightBorder,
    gap: 10,
  },
  stripHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  dateBadge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: ROLES.resultPanelTint,
  },
  dateText: { color: ROLES.resultPanel, fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  // The jodi rose reads at AA on the deepest night ground, not on the raised one.
  jodiCell: { backgroundColor: ROLES.nightDeep },
  countBadge: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: ROLES.resultJodiTint,
  },
  // Lighter than the jodi rose: small text on its own tint must still read.
  countText: { color: ROLES.resultCount, fontSize: 12, fontWeight: '800' },
  strip: { gap: 8 },
  box: {
    minWidth: 56,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: ROLES.nightDeep,
    borderWidth: 1,
    borderColor: ROLES.nightBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxBig: { fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  divider: {
    alignSelf: 'stretch',
    height: 1,
    backgroundColor: ROLES.nightBorder,
    marginVertical: 5,
  },
  boxSmall: { color: ROLES.textOnDark, fontSize: 15, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: ROLES.nightBorder,
  },
  headRow: {
    marginTop: 14,
    paddingVertical: 12,
    backgroundColor: ROLES.nightSurface,
    borderRadius: 12,
    borderBottomWidth: 0,
  },
  headText: {
    color: ROLES.nightTextMuted,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1,
    textAlign: 'center',
  },
  dateCol: { width: 92, paddingLeft: 8 },
  left: { textAlign: 'left' },
  drawCol: { flex: 1 },
  jodiCol: { width: 64 },
  rowDate: { color: ROLES.textOnDark, fontSize: 12, fontWeight: '700' },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  cell: {
    minWidth: 48,
    paddingHorizontal: 6,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: ROLES.nightSurface,
    borderWidth: 1,
    borderColor: ROLES.nightBorder,
    alignItems: 'center',
  },
  cellBig: { fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  cellSmall: { color: ROLES.textOnDark, fontSize: 14, fontWeight: '700', marginTop: 2 },
});
