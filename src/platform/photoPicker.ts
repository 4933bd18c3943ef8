import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picture as the server takes it inside a JSON body. */
export type PictureSource = { uri: string };

export type PickOptions = {
  /** True for the camera, false for the photo library. */
  camera: boolean;
  /** Crop to exactly this size; without it the picture comes as picked. */
  size?: { width: number; height: number };
};

/** "data:" + MIME type + ";base64," + the bytes. */
export function dataUri(mimeType: string | null | undefined, base64: string): string {
  return 'data:' + (mimeType || 'image/jpeg') + ';base64,' + base64;
}

/**
 * The camera needs the user's leave. The library needs none: it is the system's photo picker, which
 * hands over only what the user picks, so the app asks for no storage permission (and has none to
 * ask for on Android).
 */
export async function mayPick(camera: boolean): Promise<boolean> {
  return !camera || (await ImagePicker.requestCameraPermissionsAsync()).granted;
}

async function toSource(asset: ImagePicker.ImagePickerAsset, size?: PickOptions['size']): Promise<PictureSource | null> {
  if (size) {
    const context = ImageManipulator.manipulate(asset.uri).resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG, compress: 0.85 });
    return saved.base64 ? { uri: dataUri('image/jpeg', saved.base64) } : null;
  }
  return asset.base64 ? { uri: dataUri(asset.mimeType, asset.base64) } : null;
}

/**
 * One picture from the camera or the library, cropped by the user when a size is asked for.
 * A refusal, a cancel or a failure gives null.
 */
export async function pickPhoto({ camera, size }: PickOptions): Promise<PictureSource | null> {
  try {
    if (!(await mayPick(camera))) return null;
    const options: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: !!size,
      aspect: size ? [size.width, size.height] : undefined,
      base64: !size,
      quality: 0.9,
    };
    const result = camera ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled || !result.assets[0]) return null;
    return await toSource(result.assets[0], size);
  } catch {
    return null;
  }
}

/** Several pictures from the library, uncropped, in the order picked; empty on a cancel or failure. */
export async function pickPhotos(): Promise<PictureSource[]> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      base64: true,
      quality: 0.9,
    });
    if (result.canceled) return [];
    return result.assets.flatMap((a) => (a.base64 ? [{ uri: dataUri(a.mimeType, a.base64) }] : []));
  } catch {
    return [];
  }
}
