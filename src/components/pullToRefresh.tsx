import { RefreshControl } from 'react-native';

import { Colors } from './theme';

/** The platform's pull-to-refresh control for a list, in the theme's teal. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Colors.SECONDARY]} tintColor={Colors.SECONDARY} />;
}
