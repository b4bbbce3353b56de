// A passenger's own screens: on the web, one file fetched apart (roleScreen.web.tsx).
export { WalletScreen } from '../screens/common/WalletScreen';
export { ConfirmRideScreen } from '../screens/passenger/ConfirmRideScreen';
export { HomeScreen } from '../screens/passenger/HomeScreen';
export { SelectDestinationScreen } from '../screens/passenger/SelectDestinationScreen';
