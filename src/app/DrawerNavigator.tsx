import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { Icon } from '@/components/icons';
import { Colors } from '@/components/theme';
import IntroScreen from '@/screens/account/IntroScreen';
import LoginScreen from '@/screens/account/LoginScreen';
import { MyProfile } from '@/screens/account/MyProfile';
import Register from '@/screens/account/Register';
import Message from '@/screens/activity/Message';
import { Notification } from '@/screens/activity/Notification';
import { Payments } from '@/screens/activity/Payments';
import { Transaction } from '@/screens/activity/Transaction';
import { TransactionDetail } from '@/screens/activity/TransactionDetail';
import AddReference from '@/screens/business/AddReference';
import BrandList from '@/screens/business/BrandList';
import EditReference from '@/screens/business/EditReference';
import { Home } from '@/screens/home/Home';
import { PartnerDetail } from '@/screens/partners/PartnerDetail';
import { Partners_ } from '@/screens/partners/Partners_';

import { DrawerContent } from './DrawerContent';
import { ENTRIES } from './drawerEntries';
import { isMainRoute, ROUTE_NAMES, type RootParamList, type RouteName } from './routes';

const Drawer = createDrawerNavigator<RootParamList>();

// Each route's screen takes its own props.
type Screen = ComponentType<any>;

/** Each route's screen. */
const SCREENS: Record<RouteName, Screen> = {
  intro: IntroScreen,
  home: Home,
  partner: Partners_,
  transaction: Transaction,
  payments: Payments,
  brandList: BrandList,
  notification: Notification,
  profile: MyProfile,
  transactionDetail: TransactionDetail,
  add_reference: AddReference,
  edit_reference: EditReference,
  message: Message,
  partner_detail: PartnerDetail,
  login: LoginScreen,
  register: Register,
};

/**
 * A hidden route's screen exists only while the route is in front: leaving it destroys the screen
 * and its state, and the next visit builds it afresh.
 */
export function freshOnEveryVisit(Inner: Screen): Screen {
  function Fresh(props: object) {
    return useIsFocused() ? <Inner {...props} /> : null;
  }
  Fresh.displayName = `Fresh(${Inner.displayName ?? Inner.name})`;
  return Fresh;
}

const FRESH: Partial<Record<RouteName, Screen>> = {};
function screenFor(name: RouteName): Screen {
  if (isMainRoute(name)) return SCREENS[name];
  FRESH[name] ??= freshOnEveryVisit(SCREENS[name]);
  return FRESH[name];
}

export function optionsFor(name: RouteName): DrawerNavigationOptions {
  if (!isMainRoute(name)) {
    return { swipeEnabled: false, drawerItemStyle: { display: 'none' } };
  }
  const entry = ENTRIES[name];
  return {
    swipeEnabled: true,
    drawerLabel: entry?.label(),
    drawerIcon: ({ focused }) =>
      entry ? <Icon name={entry.icon} size={23} color={focused ? Colors.SECONDARY : Colors.PRIMARY_DARK} /> : null,
  };
}

const screenOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerStyle: { backgroundColor: Colors.SECONDARY },
  drawerActiveBackgroundColor: Colors.PRIMARY_DARK,
  drawerActiveTintColor: Colors.SECONDARY,
  drawerInactiveTintColor: Colors.PRIMARY_DARK,
  drawerLabelStyle: { fontSize: 19 },
};

export type DrawerNavigatorProps = { initialRouteName?: RouteName };

/** Every screen of the app is a route of this one navigator, in this order. */
export default function DrawerNavigator({ initialRouteName = 'intro' }: DrawerNavigatorProps) {
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      backBehavior="history"
      screenOptions={screenOptions}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      {ROUTE_NAMES.map((name) => (
        <Drawer.Screen key={name} name={name} component={screenFor(name)} options={optionsFor(name)} />
      ))}
    </Drawer.Navigator>
  );
}
