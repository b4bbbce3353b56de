// A business's own screens: on the web, one file fetched apart (roleScreen.web.tsx).
export { BusinessHomeScreen } from '../screens/commerce/BusinessHomeScreen';
export { BusinessHoursScreen } from '../screens/commerce/BusinessHoursScreen';
export { BusinessProductsScreen } from '../screens/commerce/BusinessProductsScreen';
