/*
 * Shows a popup with two radio rows and two buttons, and hands the picked photo source to the
 * caller. A single boolean holds the choice: the rows set it, and OK passes it to `onContinue`.
 * Neither button hides the popup itself, so the caller must change `isVisible` in answer to either
 * callback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lng } from '@/i18n';

import { PopupModal } from './PopupModal';
import { Colors, Typography } from './theme';

export type PhotoSourceChooserProps = {
  isVisible: boolean;
  /**
   * Runs for the cancel button, the close cross and the system's close request, which `PopupModal`
   * all route to one callback.
   */
  onClose: () => void;
  /** True for the camera, false for the library. */
  onContinue: (take: boolean) => void;
};

/** Camera or library. The library is chosen until the user picks the camera; the choice is kept. */
export function PhotoSourceChooser({ isVisible, onClose, onContinue }: PhotoSourceChooserProps) {
  // Held outside the modal's content, so hiding the popup keeps the choice. A caller that unmounts
  // this component instead starts again from the library.
  const [take, setTake] = useState(false);
  const element = (
    <View accessibilityRole="radiogroup">
      <Choice label={lng('register:takePhoto')} chosen={take} onPress={() => setTake(true)} testID="source-camera" />
      <Choice label={lng('register:libraryPhoto')} chosen={!take} onPress={() => setTake(false)} testID="source-library" />
      <View style={styles.buttons}>
        <Pressable testID="source-cancel" accessibilityRole="button" accessibilityLabel={lng('utils:cancel')} onPress={onClose}>
          <Text style={styles.button}>{lng('utils:cancel')}</Text>
        </Pressable>
        <Pressable testID="source-ok" accessibilityRole="button" accessibilityLabel="OK" onPress={() => onContinue(take)}>
          <Text style={styles.button}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
  return (
    <PopupModal isVisible={isVisible} icon="camera" title={lng('register:selectPhoto')} element={element} onPress={onClose} />
  );
}

type ChoiceProps = { label: string; chosen: boolean; onPress: () => void; testID: string };

/**
 * Keeps no state of its own: the two rows receive `take` and `!take`, so exactly one is chosen at
 * a time. The mark differs by colour alone, so `aria-checked` is what tells a screen reader which
 * row is on.
 */
function Choice({ label, chosen, onPress, testID }: ChoiceProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={styles.choice}
    >
      <View style={[styles.mark, { backgroundColor: chosen ? Colors.PRIMARY : Colors.PRIMARY_LIGHT }]} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  mark: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, borderColor: Colors.PRIMARY, marginRight: 12 },
  label: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, flexShrink: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 28, marginTop: 14 },
  button: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY },
});
