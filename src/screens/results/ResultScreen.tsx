/*
 * Supplies the shared market list with result cards, a translated title and a test id.
 */
import React from 'react';
import type { ListRenderItem } from 'react-native';

import { Card } from './components/MarketResultCard';
import MarketTab from './components/MarketTab';
import type { MarketRecord } from '@/api/types';
import { useTranslation } from 'react-i18next';

/**
 * Defined outside the component, so the list gets the same function on every render.
 */
const renderCard: ListRenderItem<MarketRecord> = ({ item }) => <Card item={item} />;

/** The Result tab: every market, each opening its result chart. */
export default function ResultScreen() {
  const { t } = useTranslation();
  return <MarketTab title={t('tabs.result')} renderItem={renderCard} testID="result-list" />;
}
