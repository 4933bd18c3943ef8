import { registerRootComponent } from './src/app/registerRoot';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { AppRegistry, Text, View } from 'react-native';

import { readBeforeStart, readSystemAccess } from './src/platform/systemAccess';

type Root = {
  Root: ComponentType;
  /** Settles once the first screen's code is there, where it comes apart (the browser's login form). */
  ready: Promise<void> | null;
};

/** The app, or, when a setting is wrong, a plain page that says which one. */
function loadRoot(): Root {
  try {
    const app: typeof import('./src/app/AppRoot') = require('./src/app/AppRoot');
    return { Root: app.default, ready: app.firstScreenCode };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    function SettingsProblem() {
      return createElement(
        View,
        { style: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } },
        createElement(Text, { accessibilityRole: 'alert' }, message),
      );
    }
    return { Root: SettingsProblem, ready: null };
  }
}

/**
 * The theme chooses its colours when its code loads, from the system's contrast setting. Where that
 * setting can only be read asynchronously (Android), the app's code is loaded once it has been read;
 * the browser answers at once, so the web loads the app straight away.
 */
function AfterSystemAccess() {
  const [Root, setRoot] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    readSystemAccess().finally(() => live && setRoot(() => loadRoot().Root));
    return () => {
      live = false;
    };
  }, []);
  return Root ? createElement(Root) : null;
}

const { Root: AppRoot, ready } = readBeforeStart ? { Root: AfterSystemAccess, ready: null } : loadRoot();

// "main" is what Expo's tooling starts; "App" and "kavuro" are the names the native side knows.
if (ready) ready.then(() => registerRootComponent(AppRoot));
else registerRootComponent(AppRoot);
AppRegistry.registerComponent('App', () => AppRoot);
AppRegistry.registerComponent('kavuro', () => AppRoot);
