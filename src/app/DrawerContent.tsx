import { DrawerContentScrollView, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { a11y } from '@/components/a11y';
import { Icon } from '@/components/icons';
import { Colors, Inks } from '@/components/theme';
import { lng } from '@/i18n';
import { settings } from '@/settings';

import { avatarFromStored, drawerEntries } from './drawerEntries';
import { useFocusKeptIn } from './drawerFocus';
import { useAppDispatch } from './hooks';
import { usePanelDrawn } from './panelDrawn';
import type { RouteName } from './routes';
import { clearUser, deletePassword, readUserText } from './storage';
import { logOut } from './store';

const LOGO: ImageSourcePropType = require('@/assets/images/logo.png');

/** The side panel: the user's picture, the main screens, and logout. */
export function DrawerContent({ state, navigation, ...rest }: DrawerContentComponentProps) {
  const dispatch = useAppDispatch();
  const status = useDrawerStatus();
  const [avatar, setAvatar] = useState<string | null>(null);

  // Each time the panel opens, take the picture of whoever is stored now.
  useEffect(() => {
    let live = true;
    readUserText().then((text) => {
      const address = avatarFromStored(text, settings.SERVER_URL);
      if (live && address !== null) setAvatar((shown) => (shown === address ? shown : address));
    });
    return () => {
      live = false;
    };
  }, [status]);

  const open = status === 'open';
  // The panel takes the focus when it opens, on the entry of the screen on show, so that the
  // keyboard goes on from there rather than from the menu button now under the panel.
  const currentEntry = useRef<View>(null);
  useEffect(() => {
    if (open) currentEntry.current?.focus();
  }, [open]);
  const panel = useRef<View>(null);
  useFocusKeptIn(panel, open);

  const drawn = usePanelDrawn(status);
  if (!drawn) return null;

  const current = state.routes[state.index]?.name as RouteName | undefined;
  const entries = drawerEntries(state.routeNames as RouteName[]);

  const logout = () => {
    // The navigator goes first, so that no screen of the last user draws once the store is empty;
    // the reset also destroys the main screens kept alive with that user's data.
    navigation.reset({ index: 0, routes: [{ name: 'login' }] });
    dispatch(logOut());
    void clearUser();
    void deletePassword();
  };

  return (
    // While the panel is closed it lies off the screen: hidden from the screen reader, and out of
    // the keyboard's way (its entries take no focus).
    <DrawerContentScrollView {...rest} contentContainerStyle={styles.column} aria-hidden={!open}>
      {/* Open, the panel is a modal layer over the screen: the keyboard stays in it until Escape. */}
      <View ref={panel} role={open ? 'dialog' : undefined} aria-modal={open || undefined} accessibilityLabel={a11y('main_menu')}>
        <View role="navigation">
          <Pressable
            testID="drawer-avatar"
            role="button"
            accessibilityLabel={a11y('avatar')}
            tabIndex={open ? 0 : -1}
            onPress={() => console.log('Logout')}
            style={styles.avatarEntry}
          >
            <Image
              testID="drawer-avatar-image"
              source={avatar ? { uri: avatar } : LOGO}
              resizeMode="contain"
              style={styles.avatar}
            />
          </Pressable>
          {/* One entry per screen, the one on show selected. */}
          <View role="tablist">
            {entries.map(({ name, label, icon }) => {
              const focused = name === current;
              const colour = focused ? Colors.SECONDARY : Inks.drawerEntry;
              return (
                <Pressable
                  key={name}
                  ref={focused ? currentEntry : undefined}
                  testID={`drawer-${name}`}
                  role="tab"
                  accessibilityLabel={label()}
                  aria-selected={focused}
                  tabIndex={open ? 0 : -1}
                  onPress={() => navigation.navigate(name)}
                  style={[styles.entry, focused && styles.entryFocused]}
                >
                  <Icon name={icon} size={23} color={colour} />
                  <Text style={[styles.label, { color: colour }]}>{label()}</Text>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="drawer-logout"
            role="button"
            accessibilityLabel={lng('utils:logout')}
            tabIndex={open ? 0 : -1}
            onPress={logout}
            style={styles.entry}
          >
            <Icon name="log-out" size={23} color={Inks.drawerEntry} />
            <Text style={styles.logout}>{lng('utils:logout')}</Text>
          </Pressable>
        </View>
      </View>
    </DrawerContentScrollView>
  );
}

const styles = StyleSheet.create({
  column: { paddingBottom: 24 },
  avatarEntry: { alignItems: 'center', paddingVertical: 16 },
  avatar: { width: 120, height: 120, borderWidth: 2, borderColor: Colors.SECONDARY, borderRadius: 45 },
  // A label too long for the room beside its icon (large text) goes under the icon.
  entry: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 24,
    rowGap: 4,
    paddingHorizontal: 18,
    paddingVertical: 12,
    marginHorizontal: 10,
    marginVertical: 2,
    borderRadius: 8,
  },
  entryFocused: { backgroundColor: Inks.drawerCurrent },
  // A long label, or large text, wraps inside the panel.
  label: { flexShrink: 1, fontSize: 19, fontWeight: '500' },
  logout: { flexShrink: 1, fontSize: 16, fontWeight: '800', color: Inks.drawerEntry },
});
