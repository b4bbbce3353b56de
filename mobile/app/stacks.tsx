import type { ComponentType } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { stackRoutes, type RouteName, type StackName } from '../navigation/routes';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SelectRoleScreen } from '../screens/auth/SelectRoleScreen';
// in the first file: behind the loader, its WhatsApp tab came after a stray blank one
import { SupportScreen } from '../screens/common/SupportScreen';
// in the first file: behind the loader, the phone's page closed as a scenario set its clock
import { DriverHomeScreen } from '../screens/driver/DriverHomeScreen';
import { palette } from '../theme/palette';
import { roleScreen } from './roleScreen';

/** The screen of every route. */
const screens: Record<RouteName, ComponentType<never>> = {
  Login: LoginScreen,
  SelectRole: SelectRoleScreen,
  Home: roleScreen('passenger', 'HomeScreen'),
  SelectDestination: roleScreen('passenger', 'SelectDestinationScreen'),
  ConfirmRide: roleScreen('passenger', 'ConfirmRideScreen'),
  Wallet: roleScreen('passenger', 'WalletScreen'),
  Settings: roleScreen('shared', 'SettingsScreen'),
  Profile: roleScreen('shared', 'ProfileScreen'),
  Support: SupportScreen,
  About: roleScreen('shared', 'AboutScreen'),
  RideChat: roleScreen('shared', 'RideChatScreen'),
  Receipt: roleScreen('shared', 'ReceiptScreen'),
  DriverHome: DriverHomeScreen,
  Withdraw: roleScreen('shared', 'WithdrawScreen'),
  AdminHome: roleScreen('admin', 'AdminHomeScreen'),
  Tables: roleScreen('admin', 'TablesScreen'),
  Logs: roleScreen('admin', 'LogsScreen'),
  SafetyAlerts: roleScreen('admin', 'SafetyAlertsScreen'),
  DriverApprovals: roleScreen('admin', 'DriverApprovalsScreen'),
  StuckJobs: roleScreen('admin', 'StuckJobsScreen'),
  BusinessHome: roleScreen('commerce', 'BusinessHomeScreen'),
  BusinessProducts: roleScreen('commerce', 'BusinessProductsScreen'),
  BusinessHours: roleScreen('commerce', 'BusinessHoursScreen'),
};

/** No header bar, the dark backdrop behind screens, pushed screens slide in from the right. */
const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.startup },
  animation: 'slide_from_right',
};

function makeStack(name: StackName): ComponentType {
  // the screens read their typed params themselves; the routes all share the same options
  const Stack = createNativeStackNavigator<Record<string, object | undefined>>();
  const names: readonly RouteName[] = stackRoutes[name];
  function StackScreens() {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        {names.map((route) => (
          <Stack.Screen key={route} name={route} component={screens[route] as ComponentType} />
        ))}
      </Stack.Navigator>
    );
  }
  StackScreens.displayName = name;
  return StackScreens;
}

/**
 * The Record type makes the compiler demand an entry for each StackName, so a new stack cannot be
 * added to routing and forgotten here.
 */
export const stacks: Record<StackName, ComponentType> = {
  AuthStack: makeStack('AuthStack'),
  PassengerStack: makeStack('PassengerStack'),
  DriverStack: makeStack('DriverStack'),
  AdminStack: makeStack('AdminStack'),
  CommerceStack: makeStack('CommerceStack'),
};
