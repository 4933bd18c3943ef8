import { View } from 'react-native';

/**
 * In the browser nothing draws with gesture-handler (the image viewer zooms on the page's own
 * pointer events), so the app's root is a plain view and the library stays out of the download.
 */
export const RootView = View;
