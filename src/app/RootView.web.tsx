import { View, type ViewProps } from 'react-native';

/**
 * In the browser nothing draws with gesture-handler (the image viewer zooms on the page's own
 * pointer events), so the app's root is a plain view and the library stays out of the download.
 * It is the page's main landmark: every screen draws inside it (the drawer is a navigation within).
 */
export function RootView(props: ViewProps) {
  return <View role="main" {...props} />;
}
