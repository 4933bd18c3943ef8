import { Image, Pressable, StyleSheet } from 'react-native';

import type { PictureSource } from '@/api/records';

import { Colors } from './theme';

export const IMAGE_TILE_SIDE = 150;

export type ImageListProps = {
  source: PictureSource;
  /** What a tap does; without it a tap does nothing. */
  onPress?: () => void;
  /** What a screen reader says of the picture. */
  accessibilityLabel: string;
  testID?: string;
};

/** A gallery tile: the whole picture fitted inside a 150-point square, touchable as a whole. */
export function ImageList({ source, onPress, accessibilityLabel, testID }: ImageListProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      // A tile that opens its picture is a button named after it; one that does not is the picture.
      role={onPress ? 'button' : 'img'}
      accessibilityLabel={accessibilityLabel}
      style={styles.tile}
    >
      <Image source={{ uri: source.uri }} resizeMode="contain" style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: IMAGE_TILE_SIDE, height: IMAGE_TILE_SIDE, marginRight: 8, backgroundColor: Colors.GRAY_LIGHT },
  picture: { width: IMAGE_TILE_SIDE, height: IMAGE_TILE_SIDE },
});
