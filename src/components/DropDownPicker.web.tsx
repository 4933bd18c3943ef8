import { Suspense } from 'react';
import { Pressable } from 'react-native';
import type Picker from 'react-native-dropdown-picker';
import type { DropDownPickerProps } from 'react-native-dropdown-picker';

import { reloadableLazy } from './reloadableLazy';

export type { ItemType } from 'react-native-dropdown-picker';

// Its own chunk, fetched with the first picker drawn. Several screens use it: imported by each of
// them, the web build would put it in the chunk that loads with the first screen.
const Lazy = reloadableLazy(() => import('react-native-dropdown-picker').then((module) => module.default as never));

function LazyPicker<T>(props: DropDownPickerProps<T>) {
  // Until the code has come, the field's place takes a tap too: the list is open when it draws.
  const fallback = (
    <Pressable
      testID={props.testID}
      style={props.style}
      disabled={props.disabled}
      onPress={() => props.setOpen(() => true)}
      accessibilityRole="button"
      accessibilityLabel={props.placeholder}
      {...(props.props as object)}
    />
  );
  return (
    <Suspense fallback={fallback}>
      <Lazy {...(props as object)} />
    </Suspense>
  );
}

/** The list picker, as the library draws it once its code has come. */
export const DropDownPicker = LazyPicker as unknown as typeof Picker;
