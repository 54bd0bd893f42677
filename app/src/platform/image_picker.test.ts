/*
 * Checks the camera path of the default picker over a mocked expo-image-picker: a refused
 * permission rejects, a cancelled shot gives an empty list.
 */
import * as ImagePicker from 'expo-image-picker';
import { imagePicker, setImagePicker } from './image_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  CameraType: { front: 'front', back: 'back' },
}));

const requestPermission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;
const launchCamera = ImagePicker.launchCameraAsync as jest.Mock;

beforeEach(() => {
  setImagePicker(null);
  // A reset drops the prepared results as well as the recorded calls, so no permission carries
  // over to the next test.
  requestPermission.mockReset();
  launchCamera.mockReset();
});

test('a refused camera permission fails the pick instead of reading as a cancelled photo', async () => {
  requestPermission.mockResolvedValue({ granted: false, status: 'denied' });
  await expect(imagePicker.pick({ source: 'camera', camera: 'front', quality: 30 })).rejects.toThrow();
  expect(launchCamera).not.toHaveBeenCalled();
});

test('a cancelled camera gives no photo', async () => {
  requestPermission.mockResolvedValue({ granted: true, status: 'granted' });
  // The picker returns before handling any asset, so no image is processed here.
  launchCamera.mockResolvedValue({ canceled: true, assets: null });
  await expect(imagePicker.pick({ source: 'camera', camera: 'front', quality: 30 })).resolves.toEqual([]);
  // Quality 30 of 100 reaches the camera as 0.3.
  expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'front', quality: 0.3 }));
});
