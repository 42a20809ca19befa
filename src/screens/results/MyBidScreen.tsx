import React from 'react';
import type { ListRenderItem } from 'react-native';

import { MyBidCard } from './components/MarketResultCard';
import MarketTab from './components/MarketTab';
import type { MarketRecord } from '@/api/types';
import { useTranslation } from 'react-i18next';

const renderCard: ListRenderItem<MarketRecord> = ({ item }) => <MyBidCard item={item} />;

/** The My Bid tab: every market, each opening the user's bids in it. */
export default function MyBidScreen() {
  const { t } = useTranslation();
  return <MarketTab title={t('tabs.myBid')} renderItem={renderCard} testID="my-bid-list" />;
}
