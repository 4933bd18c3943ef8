import { registerRootComponent } from 'expo';
import { createElement, type ComponentType } from 'react';
import { AppRegistry, Text, View } from 'react-native';

/** The app, or, when a setting is wrong, a plain page that says which one. */
function loadRoot(): ComponentType {
  try {
    return require('./src/app/AppRoot').default;
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    return function SettingsProblem() {
      return createElement(
        View,
        { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
        createElement(Text, { accessibilityRole: 'alert' }, message),
      );
    };
  }
}

const AppRoot = loadRoot();

// "main" is what Expo's tooling starts; "App" and "kavuro" are the names the native side knows.
registerRootComponent(AppRoot);
AppRegistry.registerComponent('App', () => AppRoot);
AppRegistry.registerComponent('kavuro', () => AppRoot);
