import { createDrawerNavigator } from '@react-navigation/drawer';
import { Text, View } from 'react-native';

import type { RootParamList, RouteName } from './routes';

// Placeholder navigator until the drawer and its screens land.
const Drawer = createDrawerNavigator<RootParamList>();

function placeholder(name: RouteName) {
  return function Placeholder() {
    return (
      <View testID={`screen-${name}`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{name}</Text>
      </View>
    );
  };
}

const Intro = placeholder('intro');
const Login = placeholder('login');
const Home = placeholder('home');
const Notification = placeholder('notification');

export type DrawerNavigatorProps = { initialRouteName?: RouteName };

export default function DrawerNavigator({ initialRouteName = 'intro' }: DrawerNavigatorProps) {
  return (
    <Drawer.Navigator initialRouteName={initialRouteName} backBehavior="history">
      <Drawer.Screen name="intro" component={Intro} />
      <Drawer.Screen name="home" component={Home} />
      <Drawer.Screen name="notification" component={Notification} />
      <Drawer.Screen name="login" component={Login} />
    </Drawer.Navigator>
  );
}
