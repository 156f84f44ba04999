// Every screen but the first: on the web they come in a bundle of their own, loaded after the
// welcome page is up, with the libraries only they draw with (tabs, SVG, QR codes).
export { ChangePassword } from '@/screens/account/ChangePassword/ChangePassword';
export { ForgotPass } from '@/screens/account/ForgotPass/ForgotPass';
export { HelpSupport } from '@/screens/account/HelpSupport/HelpSupport';
export { Login } from '@/screens/account/Login/Login';
export { NotificationScreen } from '@/screens/account/NotificationScreen/NotificationScreen';
export { PrivacyPolicy } from '@/screens/account/PrivacyPolicy/PrivacyPolicy';
export { Register } from '@/screens/account/Register/Register';
export { DailyBonusScreen } from '@/screens/earn/DailyBonusScreen/DailyBonusScreen';
export { ReferAndEarn } from '@/screens/earn/ReferAndEarn/ReferAndEarn';
export { Subscription } from '@/screens/earn/Subscription/Subscription';
export { TasksScreen } from '@/screens/earn/TasksScreen/TasksScreen';
export { WatchAdDetailScreen } from '@/screens/earn/WatchAdDetailScreen/WatchAdDetailScreen';
export { WatchAdsScreen } from '@/screens/earn/WatchAdsScreen/WatchAdsScreen';
export { DepositScreen } from '@/screens/wallet/DepositScreen/DepositScreen';
export { TransactionsScreen } from '@/screens/wallet/TransactionsScreen/TransactionsScreen';
export { TransferScreen } from '@/screens/wallet/TransferScreen/TransferScreen';
export { WithdrawScreen } from '@/screens/wallet/WithdrawScreen/WithdrawScreen';

export { Bottom } from './Bottom';
