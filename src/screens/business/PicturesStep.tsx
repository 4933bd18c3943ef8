/*
 * Lays out a business's cover, profile picture and gallery, all sized from the window's width. It
 * changes no picture itself: the camera buttons and the add button only call back to the parent,
 * which passes the new `pictures` down. Taps on the pictures go through the optional `onView`, and
 * the cover, profile and gallery tiles all lose their press action together when it is absent.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { images } from '@/api/images';
import type { PictureSource } from '@/api/records';
import { a11y } from '@/components/a11y';
import { Icon } from '@/components/icons';
import { IMAGE_TILE_SIDE, ImageList } from '@/components/ImageList';
import { Large } from '@/components/Large';
import { Colors } from '@/components/theme';
import { lng } from '@/i18n';

import type { Pictures } from './businessBody';
import type { ChosenPicture } from './useBusinessForm';

export type PicturesStepProps = {
  /**
   * The cover and profile may be missing and then show placeholders; the gallery is drawn in array
   * order.
   */
  pictures: Pictures;
  /** A camera button: choose a new profile picture or cover. */
  onPick: (which: ChosenPicture) => void;
  /**
   * Takes no argument, since choosing and storing the new pictures is left to the caller.
   */
  onAddGallery: () => void;
  /** Opens a picture full screen; without it the pictures do nothing when tapped. */
  onView?: (uri: string) => void;
};

/**
 * Space one gallery tile takes along the strip: its side plus a gap of 8. The list computes
 * positions from it instead of measuring, so tile 3 is placed at three steps; a change to the
 * tile's size or gap must be reflected here.
 */
const TILE_STEP = IMAGE_TILE_SIDE + 8;

/** The cover across the window, the round profile picture, and the gallery strip. */
export function PicturesStep({ pictures, onPick, onAddGallery, onView }: PicturesStepProps) {
  const { width } = useWindowDimensions();
  // The placeholders' addresses are taken once, so the pictures do not reload at every drawing.
  const [placeholders] = useState(() => ({ cover: images.cover(), profile: images.avatar() }));
  // Only null or undefined falls back to the placeholder. The resulting address feeds both the
  // image and `onView`, so tapping a missing cover opens the placeholder full screen.
  const cover = pictures.cover?.uri ?? placeholders.cover;
  const profile = pictures.profile?.uri ?? placeholders.profile;
  // Diameter of the profile circle. On a window of 400 it is 200 with radius 100; the border of 4
  // on either side leaves 192 for the image, hence the `side - 8` below.
  const side = width / 2;

  // Each camera button is a sibling of its picture, not a child, so it still works when the
  // picture's Pressable is disabled. Gallery keys start with the index, which keeps them unique
  // even when the same picture appears twice.
  return (
    <View style={styles.step}>
      <View style={[styles.cover, { width, height: width / 2 }]}>
        <Pressable
          testID="business-cover"
          // A picture that opens full screen is a button named after it; one that does not is the picture.
          role={onView ? 'button' : 'img'}
          accessibilityLabel={a11y('picture')}
          disabled={!onView}
          onPress={() => onView?.(cover)}
        >
          <Image source={{ uri: cover }} resizeMode="cover" style={{ width, height: width / 2 }} />
        </Pressable>
        <CameraButton testID="business-cover-camera" onPress={() => onPick('cover')} style={styles.coverCamera} />
      </View>
      <View style={styles.profileRow}>
        <Pressable
          testID="business-profile"
          role={onView ? 'button' : 'img'}
          accessibilityLabel={a11y('avatar')}
          disabled={!onView}
          onPress={() => onView?.(profile)}
          style={[styles.profile, { width: side, height: side, borderRadius: side / 2 }]}
        >
          <Image source={{ uri: profile }} resizeMode="cover" style={{ width: side - 8, height: side - 8, borderRadius: (side - 8) / 2 }} />
        </Pressable>
        <CameraButton testID="business-profile-camera" onPress={() => onPick('profile')} style={styles.profileCamera} />
      </View>
      <Large
        testID="business-add-pictures"
        title={lng('add_reference:add_picture')}
        icon="plus"
        onPress={onAddGallery}
        width={width * 0.85}
        margin={styles.add}
      />
      <FlatList
        testID="business-gallery"
        horizontal
        data={pictures.gallery}
        keyExtractor={(item, i) => i + ':' + item.uri.slice(-24)}
        getItemLayout={(_data, index) => ({ length: TILE_STEP, offset: TILE_STEP * index, index })}
        initialNumToRender={4}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item, index }: { item: PictureSource; index: number }) => (
          <ImageList
            testID={`business-gallery-${index}`}
            source={item}
            accessibilityLabel={`${a11y('picture')} ${index + 1}`}
            onPress={onView ? () => onView(item.uri) : undefined}
          />
        )}
      />
    </View>
  );
}

/**
 * Both uses share one spoken label, so the testID tells them apart. The caller's style comes last
 * in the array and can override the base.
 */
function CameraButton({ testID, onPress, style }: { testID: string; onPress: () => void; style: object }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={lng('register:selectPhoto')}
      onPress={onPress}
      style={[styles.camera, style]}
    >
      <Icon name="camera" size={26} color={Colors.WHITE} />
    </Pressable>
  );
}

/**
 * Negative margins make the overlaps: the profile row rises 40 over the cover, and the 48-wide
 * camera button moves back 44, leaving 4 beyond the circle's box. A new button size needs a new
 * radius and offset too.
 */
const styles = StyleSheet.create({
  step: { alignItems: 'center', width: '100%' },
  cover: { backgroundColor: Colors.BLACK },
  coverCamera: { position: 'absolute', right: 12, bottom: 12 },
  profileRow: { marginTop: -40, flexDirection: 'row', alignItems: 'flex-end' },
  profile: {
    backgroundColor: Colors.WHITE,
    borderWidth: 4,
    borderColor: Colors.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  profileCamera: { marginLeft: -44 },
  camera: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { marginTop: 18 },
  strip: { paddingHorizontal: 12, paddingVertical: 14 },
});
