/*
 * Tests the photo picker with the system picker, the image editor and the file system all mocked.
 * The mocks share state at module level: the list of deleted files, a switch that makes deleting
 * fail, and the editor's crop, resize and save functions. `beforeEach` puts all of it back to a
 * granted permission and a successful 900 x 900 pick, so a test arranges only what differs. Most
 * tests then check both the value returned and which cached files were removed.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { centredCrop, pickPhoto, pickPhotos } from './photoPicker';

// The device's picker, editor and files: doubles that record what they were asked.
const mockDeleted: string[] = [];
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` calls above the other code and lets their
 * factories use outside variables only when so named.
 */
let mockDeleteFails = false;
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: true,
    // Reads the switch at the time of the call, so a test can set it after the module has been
    // mocked.
    delete: () => {
      if (mockDeleteFails) throw new Error('busy');
      mockDeleted.push(uri);
    },
  })),
}));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * The same mocked module, typed so that the mock methods can be called on it.
 */
const picker = jest.mocked(ImagePicker);
const asset = (width: number, height: number) => ({ uri: 'file:///cache/picked.jpg', width, height });
const mockCrop = jest.fn();
const mockResize = jest.fn();
const mockSave = jest.fn();

beforeEach(() => {
  // Emptied in place, since the `File` mock pushes to this very array.
  mockDeleted.length = 0;
  mockDeleteFails = false;
  // Clears recorded calls but keeps implementations, so the return values a test has changed must
  // be set again below.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset(900, 900)] } as never);
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(900, 900)] } as never);
  mockSave.mockResolvedValue({ uri: 'file:///cache/resized.jpg', base64: 'QUJD' });
  // The editor's calls chain, like the real one's.
  const context = { crop: mockCrop, resize: mockResize, renderAsync: async () => ({ saveAsync: mockSave }) };
  // Crop and resize give back the same context, so the code may call either, both or neither
  // before rendering.
  mockCrop.mockReturnValue(context);
  mockResize.mockReturnValue(context);
  jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
});

// Only the ratio of the wanted size counts. For 800 x 400 to a square the height stays 400, the
// width becomes 400 and the cut starts at (800 - 400) / 2 = 200. For 1000 x 1000 to 2:1 the height
// becomes 500, starting at 250. Null means no crop is needed or, for a size of zero, none can be
// worked out.
describe('centredCrop', () => {
  it.each([
    ['a wide picture to a square', 800, 400, { width: 1, height: 1 }, { originX: 200, originY: 0, width: 400, height: 400 }],
    ['a tall picture to a square', 300, 500, { width: 1, height: 1 }, { originX: 0, originY: 100, width: 300, height: 300 }],
    ['a square to a 2:1 cover', 1000, 1000, { width: 2000, height: 1000 }, { originX: 0, originY: 250, width: 1000, height: 500 }],
    ['an already square picture', 640, 640, { width: 500, height: 500 }, null],
    ['a rounding pixel off', 2001, 1000, { width: 2000, height: 1000 }, null],
    ['an unknown size', 0, 0, { width: 1, height: 1 }, null],
  ])('%s', (_case, width, height, wanted, rect) => {
    expect(centredCrop(width, height, wanted)).toEqual(rect);
  });
});

describe('pickPhoto with a size', () => {
  it.each([
    [true, 'launchCameraAsync'],
    [false, 'launchImageLibraryAsync'],
  ] as const)('with camera %p asks for a round crop, scales to 500 x 500 and gives a data URI', async (camera, launcher) => {
    expect(await pickPhoto({ camera, size: { width: 500, height: 500 }, oval: true })).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
    expect(picker[launcher]).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [500, 500], shape: 'oval' }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/picked.jpg');
    // The default 900 x 900 pick is already square, so it goes straight to scaling.
    expect(mockCrop).not.toHaveBeenCalled();
    expect(mockResize).toHaveBeenCalledWith({ width: 500, height: 500 });
    expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ base64: true, format: 'jpeg' }));
    // Both the picked file and the scaled copy go, as the result carries the picture in its data
    // URI.
    expect(mockDeleted).toEqual(['file:///cache/picked.jpg', 'file:///cache/resized.jpg']);
  });

  it('cuts the centred square out of a wide picture before scaling, so nothing is stretched', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [asset(800, 400)] } as never);
    await pickPhoto({ camera: false, size: { width: 500, height: 500 } });
    expect(mockCrop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 400, height: 400 });
    // Jest numbers calls across all mocks in one sequence, so these two can be compared.
    expect(mockCrop.mock.invocationCallOrder[0]).toBeLessThan(mockResize.mock.invocationCallOrder[0]);
  });

  it('asks for no round guide for a cover', async () => {
    await pickPhoto({ camera: false, size: { width: 2000, height: 1000 } });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ aspect: [2000, 1000], shape: undefined }));
    expect(mockResize).toHaveBeenCalledWith({ width: 2000, height: 1000 });
  });

  it('still gives the photo when the clean-up fails', async () => {
    mockDeleteFails = true;
    expect(await pickPhoto({ camera: false, size: { width: 500, height: 500 } })).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
  });

  // The last column lists the files expected to be deleted. A refusal or a cancel yields no file;
  // a failed save leaves the picked one to remove but no scaled copy.
  it.each([
    ['a refused camera', true, () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never), []],
    ['a cancel', false, () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never), []],
    ['a failed resize', false, () => mockSave.mockRejectedValue(new Error('no space')), ['file:///cache/picked.jpg']],
  ])('gives nothing on %s, and leaves no picked file behind', async (_case, camera, arrange, deleted) => {
    // Runs after `beforeEach`, so it replaces the default answers.
    arrange();
    expect(await pickPhoto({ camera, size: { width: 500, height: 500 } })).toBeNull();
    expect(mockDeleted).toEqual(deleted);
  });

  it('opens the library without asking for a storage permission, which the app does not have', async () => {
    expect(await pickPhoto({ camera: false, size: { width: 500, height: 500 } })).not.toBeNull();
    // The permission mock would grant if asked, so the result alone could not show that it was
    // never called.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not open the camera before the user allows it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await pickPhoto({ camera: true, size: { width: 500, height: 500 } });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});

describe('pickPhoto without a size, and pickPhotos', () => {
  // The type comes from the asset's `mimeType`, not from its name, which ends in .jpg here.
  // Without a size the editor is not used, so the picked file is the only one to delete.
  it('gives the picture as picked, as a data URI of its own type', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [{ ...asset(10, 10), base64: 'UE5H', mimeType: 'image/png' }],
    } as never);
    expect(await pickPhoto({ camera: true })).toEqual({ uri: 'data:image/png;base64,UE5H' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(mockDeleted).toEqual(['file:///cache/picked.jpg']);
  });

  // The first asset has no `mimeType` and is expected to fall back to image/jpeg; the second keeps
  // its own type.
  it('gives several pictures in the order picked and removes their files', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///cache/a.jpg', base64: 'QQ==' },
        { uri: 'file:///cache/b.jpg', base64: 'Qg==', mimeType: 'image/png' },
      ],
    } as never);
    expect(await pickPhotos()).toEqual([{ uri: 'data:image/jpeg;base64,QQ==' }, { uri: 'data:image/png;base64,Qg==' }]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true }));
    expect(mockDeleted).toEqual(['file:///cache/a.jpg', 'file:///cache/b.jpg']);
  });

  // The picker gives null `assets` on a cancel; the caller still gets a list, where `pickPhoto`
  // gives null.
  it('gives an empty list on a cancel', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await pickPhotos()).toEqual([]);
  });
});
