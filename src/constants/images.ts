import type { ImageSourcePropType } from 'react-native';

// Pictures by role. Roles without a screen are kept so the table stays complete.
export const images = {
  Logo: require('@/assets/images/logo.png'),
  Bank: require('@/assets/images/bankk.png'),
  Withdraw: require('@/assets/images/withdraww.png'),
  Transaction: require('@/assets/images/transactionss.png'),
  share: require('@/assets/images/sharee.png'),
  helpLine: require('@/assets/images/helpLine.png'),
  bgImg: require('@/assets/images/bgimg.png'),
  DefaultUser: require('@/assets/images/user-512.png'),
  Won: require('@/assets/images/won.png'),
  Ballon: require('@/assets/images/typeIcon.png'),
  helpCenter: require('@/assets/images/help.png'),
  result: require('@/assets/images/resultweb.png'),
  resultMy: require('@/assets/images/result.png'),
  myBid: require('@/assets/images/myBid.png'),
  phonepe: require('@/assets/images/phonepe.png'),
  paytem: require('@/assets/images/paytm.png'),
  placeholder: require('@/assets/images/placeholder.png'),
  whatsaap: require('@/assets/images/newWhatsaap.png'),
  whatsaap2: require('@/assets/images/wgroup.png'),
} satisfies Record<string, ImageSourcePropType>;
