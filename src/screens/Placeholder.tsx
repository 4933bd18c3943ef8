import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { RootParamList, RouteName } from '@/app/routes';
import { NavBar } from '@/components/NavBar';
import { Colors } from '@/components/theme';

/**
 * Stands in for a screen that is not built yet: its header with the menu button, so every route
 * can be reached and left while the app grows.
 */
export function placeholderScreen(name: RouteName, title: () => string) {
  function Placeholder() {
    const navigation = useNavigation<DrawerNavigationProp<RootParamList>>();
    return (
      <View testID={`screen-${name}`} style={styles.screen}>
        <NavBar leftIcon="menu" leftFunction={() => navigation.openDrawer()} title={title()} />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
});
