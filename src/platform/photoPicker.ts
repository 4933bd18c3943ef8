import type { ImagePickerAsset, ImagePickerOptions } from 'expo-image-picker';

import { removeTempFiles } from './tempFiles';

// The picker and the editor come with the first picture asked for: several screens use them, and
// imported here at once, the web build would put them in the chunk that loads with the first screen.
const picker = () => import('expo-image-picker');
const editor = () => import('expo-image-manipulator');

/** A picture as the server takes it inside a JSON body. */
export type PictureSource = { uri: string };

export type PickOptions = {
  /** True for the camera, false for the photo library. */
  camera: boolean;
  /** Cut and scale to exactly this size; without it the picture comes as picked. */
  size?: { width: number; height: number };
  /** Offer a round crop guide, where the device's cropper has one. */
  oval?: boolean;
};

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** "data:" + MIME type + ";base64," + the bytes. */
export function dataUri(mimeType: string | null | undefined, base64: string): string {
  return 'data:' + (mimeType || 'image/jpeg') + ';base64,' + base64;
}

/**
 * The largest centred rectangle of a picture that has the wanted proportions, or null when the
 * picture has them already (or its size is unknown). A browser has no cropper, so without this an
 * 800 x 400 picture would be squeezed into a square.
 */
export function centredCrop(width: number, height: number, wanted: { width: number; height: number }): CropRect | null {
  if (!(width > 0 && height > 0 && wanted.width > 0 && wanted.height > 0)) return null;
  const aspect = wanted.width / wanted.height;
  let w = width;
  let h = Math.round(width / aspect);
  if (h > height) {
    h = height;
    w = Math.round(height * aspect);
  }
  if (Math.abs(w - width) <= 1 && Math.abs(h - height) <= 1) return null;
  return { originX: Math.floor((width - w) / 2), originY: Math.floor((height - h) / 2), width: w, height: h };
}

/**
 * The camera needs the user's leave. The library needs none: it is the system's photo picker, which
 * hands over only what the user picks, so the app asks for no storage permission (and has none to
 * ask for on Android).
 */
export async function mayPick(camera: boolean): Promise<boolean> {
  if (!camera) return true;
  const { requestCameraPermissionsAsync } = await picker();
  return (await requestCameraPermissionsAsync()).granted;
}

async function cutToSize(
  asset: ImagePickerAsset,
  size: NonNullable<PickOptions['size']>,
  leftovers: (string | undefined)[],
): Promise<PictureSource | null> {
  const { ImageManipulator, SaveFormat } = await editor();
  const context = ImageManipulator.manipulate(asset.uri);
  const crop = centredCrop(asset.width, asset.height, size);
  if (crop) context.crop(crop);
  const image = await context.resize(size).renderAsync();
  const saved = await image.saveAsync({ base64: true, format: SaveFormat.JPEG, compress: 0.85 });
  leftovers.push(saved.uri);
  return saved.base64 ? { uri: dataUri('image/jpeg', saved.base64) } : null;
}

/**
 * One picture from the camera or the library. With a size, the user crops it to those proportions
 * where the device offers a cropper, and it is then cut (centred) and scaled to exactly that size.
 * A refusal, a cancel or a failure gives null; the files the picker and the editor leave are removed.
 */
export async function pickPhoto({ camera, size, oval }: PickOptions): Promise<PictureSource | null> {
  const leftovers: (string | undefined)[] = [];
  try {
    if (!(await mayPick(camera))) return null;
    const ImagePicker = await picker();
    const options: ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: !!size,
      aspect: size ? [size.width, size.height] : undefined,
      shape: size && oval ? 'oval' : undefined,
      base64: !size,
      quality: size ? 1 : 0.9,
    };
    const result = camera ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    leftovers.push(asset.uri);
    if (size) return await cutToSize(asset, size, leftovers);
    return asset.base64 ? { uri: dataUri(asset.mimeType, asset.base64) } : null;
  } catch {
    return null;
  } finally {
    removeTempFiles(leftovers);
  }
}

/** Several pictures from the library, uncropped, in the order picked; empty on a cancel or failure. */
export async function pickPhotos(): Promise<PictureSource[]> {
  let assets: ImagePickerAsset[] = [];
  try {
    const { launchImageLibraryAsync } = await picker();
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      base64: true,
      quality: 0.9,
    });
    if (result.canceled) return [];
    assets = result.assets ?? [];
    return assets.flatMap((a) => (a.base64 ? [{ uri: dataUri(a.mimeType, a.base64) }] : []));
  } catch {
    return [];
  } finally {
    removeTempFiles(assets.map((a) => a.uri));
  }
}
