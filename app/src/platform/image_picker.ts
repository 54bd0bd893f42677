/*
 * Takes photos or picks them from the gallery and returns each as a JPEG, scaled down when it
 * exceeds the requested box. The pick launches the system screen, then passes every asset through
 * a resize and re-encode step that also names and measures the result. Callers use a fixed object
 * that forwards to a replaceable port.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export type PickedImage = {
  uri: string;
  name: string;
  width: number;
  height: number;
  /** Bytes, when the platform tells. */
  size: number | null;
};

export type PickOptions = {
  source: 'camera' | 'gallery';
  camera?: 'front' | 'rear';
  /** Scale down to fit this box, keeping the aspect ratio. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0–100. */
  quality: number;
  multiple?: boolean;
  limit?: number;
};

export type ImagePickerPort = { pick(options: PickOptions): Promise<PickedImage[]> };

/**
 * The tighter side decides: 4000×3000 in a 1000×1000 box gives min(1, 0.25, 0.33) = 0.25, so
 * 1000×750. Null means no resize: the image fits already or its size is unknown. A limit of 0
 * counts as none.
 */
function fitBox(w: number, h: number, maxW?: number, maxH?: number): { width: number; height: number } | null {
  const scale = Math.min(1, maxW ? maxW / w : 1, maxH ? maxH / h : 1);
  if (scale >= 1 || !w || !h) return null;
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/**
 * An unreadable size gives null rather than failing the whole pick.
 */
async function sizeOf(uri: string): Promise<number | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    return blob.size;
  } catch {
    return null;
  }
}

async function finish(asset: ImagePicker.ImagePickerAsset, options: PickOptions, index: number): Promise<PickedImage> {
  const box = fitBox(asset.width, asset.height, options.maxWidth, options.maxHeight);
  // Runs even without a resize, since this step makes the output a JPEG.
  const result = await ImageManipulator.manipulateAsync(asset.uri, box ? [{ resize: box }] : [], {
    compress: options.quality / 100,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  return {
    uri: result.uri,
    name: `foto_${Date.now()}_${index}.jpg`,
    width: result.width,
    height: result.height,
    size: await sizeOf(result.uri),
  };
}

const devicePicker: ImagePickerPort = {
  async pick(options) {
    const common = { quality: options.quality / 100, exif: false } as const;
    let result: ImagePicker.ImagePickerResult;
    if (options.source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      // a refused permission is a camera that cannot open, not a cancelled photo
      if (!permission.granted) throw new Error('camera permission refused');
      result = await ImagePicker.launchCameraAsync({
        ...common,
        mediaTypes: ['images'],
        cameraType: options.camera === 'front' ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
      });
    } else {
      result = await ImagePicker.launchImageLibraryAsync({
        ...common,
        mediaTypes: ['images'],
        allowsMultipleSelection: options.multiple ?? false,
        selectionLimit: options.limit ?? 0,
      });
    }
    if (!result || result.canceled || !result.assets) return [];
    // Results keep the order of selection; one failing image rejects the whole pick. The index
    // keeps names apart within one millisecond.
    return Promise.all(result.assets.map((asset, i) => finish(asset, options, i)));
  },
};

let current = devicePicker;

export const imagePicker: ImagePickerPort = { pick: (options) => current.pick(options) };

export function setImagePicker(port: ImagePickerPort | null): void {
  current = port ?? devicePicker;
}
