/*
 * Runs pickSquarePhoto against doubles of the picker, the manipulator and the file class, and
 * checks the data URI, the options passed on and which temporary files get deleted. Every test
 * starts from a pick and a save that succeed, then overrides only the step it wants to go wrong.
 * The real permission check and clean-up code runs in between, so both are covered here too.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickSquarePhoto } from './squarePhoto';

// The device's picker, resizer and files: doubles that record what they were asked.
const mockDeleted: string[] = [];
/**
 * Jest lifts jest.mock above these declarations and lets its factories use outer variables only
 * when their names start with `mock`. Both are read inside delete(), long after they are
 * initialised.
 */
let mockDeleteFails = false;
jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    exists: true,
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
const mockResize = jest.fn();
const mockSave = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = jest.mocked(ImagePicker);
const picked = { canceled: false, assets: [{ uri: 'file:///cache/picked.jpg', width: 900, height: 900 }] };

beforeEach(() => {
  // Emptied in place, because the delete double pushes to this same array.
  mockDeleted.length = 0;
  mockDeleteFails = false;
  // Clears the recorded calls but keeps implementations, so the answers are set anew below;
  // otherwise a refusal or rejection from one test would reach the next.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchCameraAsync.mockResolvedValue(picked as never);
  picker.launchImageLibraryAsync.mockResolvedValue(picked as never);
  mockSave.mockResolvedValue({ uri: 'file:///cache/resized.jpg', base64: 'QUJD' });
  // Each double returns just the next link of the chain: manipulate, resize, renderAsync,
  // saveAsync.
  mockResize.mockReturnValue({ renderAsync: async () => ({ saveAsync: mockSave }) });
  jest.mocked(ImageManipulator.manipulate).mockReturnValue({ resize: mockResize } as never);
});

describe('pickSquarePhoto', () => {
  it.each([
    [true, 'launchCameraAsync'],
    [false, 'launchImageLibraryAsync'],
  ] as const)('with camera %p crops a square, resizes to 500 x 500 and gives a data URI', async (camera, launcher) => {
    expect(await pickSquarePhoto(camera, 500)).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    expect(picker[launcher]).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/picked.jpg');
    expect(mockResize).toHaveBeenCalledWith({ width: 500, height: 500 });
    expect(mockSave).toHaveBeenCalledWith(expect.objectContaining({ base64: true, format: 'jpeg' }));
    // The order follows the code: the picked file is noted before the resize, the saved one after
    // it.
    expect(mockDeleted).toEqual(['file:///cache/picked.jpg', 'file:///cache/resized.jpg']);
  });

  it('still gives the photo when the clean-up fails', async () => {
    mockDeleteFails = true;
    // removeTempFiles catches the "busy" error for each file, so nothing thrown in the finally
    // block replaces the photo being returned.
    expect(await pickSquarePhoto(false)).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
  });

  it.each([
    ['a refused camera', true, () => picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never), []],
    ['a cancel', false, () => picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never), []],
    ['a failed resize', false, () => mockSave.mockRejectedValue(new Error('no space')), ['file:///cache/picked.jpg']],
  ])('gives nothing on %s, and leaves no picked file behind', async (_case, camera, arrange, deleted) => {
    // Runs after beforeEach, so its answer replaces the successful one. Only the failed resize has
    // a file to delete: a refusal or a cancel returns before any address is noted.
    arrange();
    expect(await pickSquarePhoto(camera)).toBeNull();
    expect(mockDeleted).toEqual(deleted);
  });

  it('opens the library without asking for a storage permission, which the app does not have', async () => {
    expect(await pickSquarePhoto(false)).not.toBeNull();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  it('does not open the camera before the user allows it', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await pickSquarePhoto(true);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
