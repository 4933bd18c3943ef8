import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
  type DrawerNavigationOptions,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useMemo, type ComponentType } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { Icon } from '@/components/icons';
import { Colors, Inks, textRoom } from '@/components/theme';
import { useReducedMotion } from '@/platform/systemAccess';
import IntroScreen from '@/screens/account/IntroScreen';

import { ENTRIES } from './drawerEntries';
import { lazyScreen } from './lazyScreen';
import { provideLibraryContexts } from './navigationLibrary';
import { isMainRoute, ROUTE_NAMES, type RootParamList, type RouteName } from './routes';
import { Login, PanelContent } from './shellParts';

// Before any screen is drawn: the screens' code reads the library's contexts from then on.
provideLibraryContexts();

const Drawer = createDrawerNavigator<RootParamList>();

// Each route's screen takes its own props.
type Screen = ComponentType<any>;

/** Every screen after intro and login: one chunk on the web, fetched the first time one opens. */
const later = () => import('@/screens/laterScreens');

/** The intro as a route: the drawer keeps it once left, and its animation stops then. */
function IntroRoute({ navigation }: DrawerScreenProps<RootParamList, 'intro'>) {
  return <IntroScreen navigation={navigation} focused={useIsFocused()} />;
}

/**
 * Each route's screen.
 *
 * Only intro and login are imported here: they and this shell make the first download. Every other
 * screen is one lazy line, by the name `@/screens/laterScreens` exports it under:
 *
 *   partner: lazyScreen(later, 'Partners_'),
 *
 * An `import` of a screen at the top of this file would pull it, and all it uses, back into the
 * first download; lint refuses one.
 */
const SCREENS: Record<RouteName, Screen> = {
  intro: IntroRoute,
  home: lazyScreen(later, 'Home'),
  partner: lazyScreen(later, 'Partners_'),
  transaction: lazyScreen(later, 'Transaction'),
  payments: lazyScreen(later, 'Payments'),
  brandList: lazyScreen(later, 'BrandList'),
  notification: lazyScreen(later, 'Notification'),
  profile: lazyScreen(later, 'MyProfile'),
  transactionDetail: lazyScreen(later, 'TransactionDetail'),
  add_reference: lazyScreen(later, 'AddReference'),
  edit_reference: lazyScreen(later, 'EditReference'),
  message: lazyScreen(later, 'Message'),
  partner_detail: lazyScreen(later, 'PartnerDetail'),
  login: Login,
  register: lazyScreen(later, 'Register'),
  agent_qr: lazyScreen(later, 'AgentQr'),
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
      entry ? <Icon name={entry.icon} size={23} color={focused ? Colors.SECONDARY : Inks.drawerEntry} /> : null,
  };
}

const screenOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerStyle: { backgroundColor: Colors.SECONDARY },
  drawerActiveBackgroundColor: Inks.drawerCurrent,
  drawerActiveTintColor: Colors.SECONDARY,
  drawerInactiveTintColor: Inks.drawerEntry,
  drawerLabelStyle: { fontSize: 19 },
};

/**
 * In the browser the panel slides by a transition of its own style; with reduced motion asked for,
 * it shows and goes at once. (On a phone its spring follows the system's setting: the drawer
 * library, which ignored it, is mended in patches/.)
 */
const STILL_PANEL = Platform.OS === 'web' ? ({ transition: 'none' } as ViewStyle) : null;

const NARROW_WINDOW = 320;
const NARROW_PANEL: ViewStyle = { width: '92%' };

/** The side panel's content, told whether the panel is open (which only the drawer's own code knows). */
function Panel(props: DrawerContentComponentProps) {
  return <PanelContent {...props} status={useDrawerStatus()} />;
}

export type DrawerNavigatorProps = { initialRouteName?: RouteName };

/** Every screen of the app is a route of this one navigator, in this order. */
export default function DrawerNavigator({ initialRouteName = 'intro' }: DrawerNavigatorProps) {
  const still = useReducedMotion();
  // On a narrow window (or with large text in the browser) the panel takes nearly the whole width,
  // so that its entries have room to wrap.
  const narrow = textRoom(useWindowDimensions().width) < NARROW_WINDOW;
  const options = useMemo<DrawerNavigationOptions>(
    () =>
      still || narrow
        ? { ...screenOptions, drawerStyle: [screenOptions.drawerStyle, still && STILL_PANEL, narrow && NARROW_PANEL] }
        : screenOptions,
    [still, narrow],
  );
  return (
    <Drawer.Navigator
      initialRouteName={initialRouteName}
      backBehavior="history"
      screenOptions={options}
      drawerContent={(props) => <Panel {...props} />}
    >
      {ROUTE_NAMES.map((name) => (
        <Drawer.Screen key={name} name={name} component={screenFor(name)} options={optionsFor(name)} />
      ))}
    </Drawer.Navigator>
  );
}
