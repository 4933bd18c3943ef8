import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { dataUri, mayPick, type PictureSource } from './photoPicker';
import { removeTempFiles } from './tempFiles';

/**
 * A square photo from the camera or the library, cropped by the user and then resized to exactly
 * `side` by `side`, as a data URI. The files the picker and the resizer leave behind are removed.
 * A refused permission, a cancel or any failure gives null.
 */
export async function pickSquarePhoto(camera: boolean, side = 500): Promise<PictureSource | null> {
  const leftovers: (string | undefined)[] = [];
  try {
    if (!(await mayPick(camera))) return null;
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    };
    const result = camera ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    leftovers.push(asset.uri);
    const image = await ImageManipulator.manipulate(asset.uri).resize({ width: side, height: side }).renderAsync();
    const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG, compress: 0.85 });
    leftovers.push(saved.uri);
    return saved.base64 ? { uri: dataUri('image/jpeg', saved.base64) } : null;
  } catch {
    return null;
  } finally {
    removeTempFiles(leftovers);
  }
}
