/*
 * Runs the eight wallet screens through describeRobustness. Four of them also get one field typed
 * and a form sent, and the payment callback gets generated route params.
 */
import fc from 'fast-check';

import { describeRobustness } from '@/test/robustness';
import AccountSettings from '@/screens/wallet/AccountSettings';
import AddCoinsScreen from '@/screens/wallet/AddCoinsScreen';
import BalanceHistory from '@/screens/wallet/BalanceHistory';
import BankDetailsScreen from '@/screens/wallet/BankDetailsScreen';
import PaymentCallbackHandler from '@/screens/wallet/PaymentCallbackHandler';
import TransactionHistory from '@/screens/wallet/TransactionHistory';
import WithdrawCoins from '@/screens/wallet/WithdrawCoins';
import WithdrawHistory from '@/screens/wallet/WithdrawHistory';

jest.setTimeout(120_000);

// Just the bank name is typed, though bankFormErrors also requires an account number; bankFormFrom
// takes that from the user entry, or leaves it empty when absent. The 500 withdrawal clears both
// the well-formed minimum of 200 in hostileAnswers and DEFAULT_MIN_WITHDRAW, 100. With
// requiredKeys empty, the callback params may lack status, order_id or both, down to {}.
describeRobustness([
  {
    route: 'Profile',
    Screen: AccountSettings,
    typing: { fields: [['account-bankName', 'Typed Bank']], send: 'account-submit' },
  },
  {
    route: 'AddMoneyScreen',
    Screen: AddCoinsScreen,
    typing: { fields: [['deposit-amount', '750']], send: 'deposit-submit' },
  },
  { route: 'TransactionHistory', Screen: BalanceHistory },
  { route: 'BalanceHistory', Screen: TransactionHistory },
  {
    route: 'AddBankDetails',
    Screen: BankDetailsScreen,
    typing: { fields: [['bank-bankName', 'Typed Bank']], send: 'bank-submit' },
  },
  {
    route: 'PaymentCallbackHandler',
    Screen: PaymentCallbackHandler,
    params: fc.record(
      {
        status: fc.oneof(fc.constantFrom('success', 'failed'), fc.string()),
        order_id: fc.string(),
      },
      { requiredKeys: [] },
    ),
  },
  {
    route: 'WithdrawScreen',
    Screen: WithdrawCoins,
    typing: { fields: [['withdraw-amount', '500']], send: 'withdraw-submit' },
  },
  { route: 'WithdrawHistory', Screen: WithdrawHistory },
]);
