import React from 'react';
import type { ListRenderItem } from 'react-native';

import { Card } from './components/MarketResultCard';
import MarketTab from './components/MarketTab';
import type { MarketRecord } from '@/api/types';

const renderCard: ListRenderItem<MarketRecord> = ({ item }) => <Card item={item} />;

/** The Result tab: every market, each opening its result chart. */
export default function ResultScreen() {
  return <MarketTab title="Result" renderItem={renderCard} testID="result-list" />;
}
