// The administrator's screens (the console): on the web, one file fetched apart (roleScreen.web.tsx).
export { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
export { DriverApprovalsScreen } from '../screens/admin/DriverApprovalsScreen';
export { LogsScreen } from '../screens/admin/LogsScreen';
export { SafetyAlertsScreen } from '../screens/admin/SafetyAlertsScreen';
export { StuckJobsScreen } from '../screens/admin/StuckJobsScreen';
export { TablesScreen } from '../screens/admin/TablesScreen';
