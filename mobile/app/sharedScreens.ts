// The screens more than one role opens, none of them a first screen: on the web, one file fetched
// apart the first time one opens (roleScreen.web.tsx).
export { AboutScreen } from '../screens/common/AboutScreen';
export { ProfileScreen } from '../screens/common/ProfileScreen';
export { ReceiptScreen } from '../screens/common/ReceiptScreen';
export { RideChatScreen } from '../screens/common/RideChatScreen';
export { SettingsScreen } from '../screens/common/SettingsScreen';
export { WithdrawScreen } from '../screens/common/WithdrawScreen';
