/*
 * Turns the route lists in stackRoutes into one navigator component per stack name. makeStack
 * pairs each route with its screen from builtScreens, or with PendingScreen where there is none,
 * and AppNavigator picks a finished component from stacks by the name chooseScreens returned.
 * Everything is built while the module loads, so the component identities stay fixed however often
 * the app renders.
 */
import type { ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { SelectRoleScreen } from '../screens/auth/SelectRoleScreen';
import { AdminHomeScreen } from '../screens/admin/AdminHomeScreen';
import { LogsScreen } from '../screens/admin/LogsScreen';
import { TablesScreen } from '../screens/admin/TablesScreen';
import { BusinessHomeScreen } from '../screens/commerce/BusinessHomeScreen';
import { BusinessProductsScreen } from '../screens/commerce/BusinessProductsScreen';
import { AboutScreen } from '../screens/common/AboutScreen';
import { PendingScreen } from '../screens/common/PendingScreen';
import { ProfileScreen } from '../screens/common/ProfileScreen';
import { RideChatScreen } from '../screens/common/RideChatScreen';
import { SettingsScreen } from '../screens/common/SettingsScreen';
import { SupportScreen } from '../screens/common/SupportScreen';
import { WalletScreen } from '../screens/common/WalletScreen';
import { WithdrawScreen } from '../screens/common/WithdrawScreen';
import { DriverHomeScreen } from '../screens/driver/DriverHomeScreen';
import { ConfirmRideScreen } from '../screens/passenger/ConfirmRideScreen';
import { HomeScreen } from '../screens/passenger/HomeScreen';
import { SelectDestinationScreen } from '../screens/passenger/SelectDestinationScreen';
import {
  stackRoutes,
  stackScreenOptions,
  type AdminStackParams,
  type AuthStackParams,
  type CommerceStackParams,
  type DriverStackParams,
  type PassengerStackParams,
  type RouteName,
} from './navigation';
import type { StackName } from './routing';

/** The screens built so far; every other route shows its title and the way back. */
const builtScreens: Partial<Record<RouteName, ComponentType<never>>> = {
  Login: LoginScreen,
  SelectRole: SelectRoleScreen,
  Home: HomeScreen,
  SelectDestination: SelectDestinationScreen,
  ConfirmRide: ConfirmRideScreen,
  DriverHome: DriverHomeScreen,
  AdminHome: AdminHomeScreen,
  Tables: TablesScreen,
  Logs: LogsScreen,
  BusinessHome: BusinessHomeScreen,
  BusinessProducts: BusinessProductsScreen,
  Settings: SettingsScreen,
  Profile: ProfileScreen,
  About: AboutScreen,
  Support: SupportScreen,
  Wallet: WalletScreen,
  Withdraw: WithdrawScreen,
  RideChat: RideChatScreen,
};

/**
 * Created here and not during render: each call returns new component types, and React would
 * unmount the screens and drop their local state if a type changed between renders.
 */
const navigators = {
  AuthStack: createNativeStackNavigator<AuthStackParams>(),
  PassengerStack: createNativeStackNavigator<PassengerStackParams>(),
  DriverStack: createNativeStackNavigator<DriverStackParams>(),
  AdminStack: createNativeStackNavigator<AdminStackParams>(),
  CommerceStack: createNativeStackNavigator<CommerceStackParams>(),
};

function makeStack(name: StackName): ComponentType {
  // one navigator type per stack for the screens' typed params; the routes all share the same options
  const Stack = navigators[name] as ReturnType<
    typeof createNativeStackNavigator<Record<string, object | undefined>>
  >;
  // Order matters: the Navigator gets no initialRouteName, so it opens the first route listed
  // unless linking supplies a state, and linkingFor takes the same first entry as its initial
  // route. For DriverStack that is DriverHome.
  const routes: readonly RouteName[] = stackRoutes[name];
  function StackScreens() {
    return (
      <Stack.Navigator screenOptions={stackScreenOptions}>
        {routes.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={(builtScreens[route] ?? PendingScreen) as ComponentType}
          />
        ))}
      </Stack.Navigator>
    );
  }
  // The inner function has the same name for all stacks; this makes React's warnings and developer
  // tools show DriverStack or AdminStack instead.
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
