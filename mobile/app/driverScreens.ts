// A driver's own screens: on the web, one file fetched apart (roleScreen.web.tsx).
export { DriverHomeScreen } from '../screens/driver/DriverHomeScreen';
