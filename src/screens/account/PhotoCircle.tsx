import { Image, Pressable, StyleSheet, View } from 'react-native';

import { a11y, pictureA11y } from '@/components/a11y';
import { Icon } from '@/components/icons';
import { Colors } from '@/components/theme';
import { lng } from '@/i18n';

type Props = {
  uri: string;
  /** The camera button beside the picture, which opens the choice of a source. */
  onCamera: () => void;
  /** The picture is `<testID>-photo`, the button `<testID>-camera`. */
  testID: string;
};

/** A profile photo as a circle 240 points across, with its camera button. */
export function PhotoCircle({ uri, onCamera, testID }: Props) {
  return (
    <View style={styles.row}>
      <Image testID={`${testID}-photo`} source={{ uri }} style={styles.photo} {...pictureA11y(a11y('avatar'))} />
      <Pressable
        testID={`${testID}-camera`}
        accessibilityRole="button"
        accessibilityLabel={lng('register:selectPhoto')}
        onPress={onCamera}
        style={styles.camera}
      >
        <Icon name="camera" size={30} color={Colors.WHITE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  photo: { width: 240, height: 240, borderRadius: 120, backgroundColor: Colors.GRAY_LIGHT },
  camera: {
    marginLeft: -40,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: Colors.SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
