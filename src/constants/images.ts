import type { ImageSourcePropType } from 'react-native';

// Pictures by role: only the ones a screen shows.
export const images = {
  Logo: require('@/assets/images/logo.png'),
  Bank: require('@/assets/images/bankk.png'),
  Withdraw: require('@/assets/images/withdraww.png'),
  Transaction: require('@/assets/images/transactionss.png'),
  share: require('@/assets/images/sharee.png'),
  helpLine: require('@/assets/images/helpLine.png'),
  bgImg: require('@/assets/images/bgimg.png'),
  placeholder: require('@/assets/images/placeholder.png'),
} satisfies Record<string, ImageSourcePropType>;
