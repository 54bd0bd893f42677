import sharp from 'sharp';
import { type Refusal, refused } from './errors';

export type ImageFormat = 'jpeg' | 'png' | 'webp';

export type ImageRules = {
  /** formats taken, told by the first bytes whatever the name or declared type */
  accept: readonly ImageFormat[];
  /** 'jpeg': every picture is stored as a JPEG; 'same': a PNG stays a PNG, the rest become JPEG */
  output: 'jpeg' | 'same';
  /** the longer side of the stored picture at the most; null keeps the size */
  maxSide: number | null;
  /** a small file can still claim a huge picture; larger ones are refused before decoding */
  maxPixels: number;
  /** refusal when the bytes are none of the accepted formats */
  notImage: Refusal;
  /** refusal when they claim a format but do not decode as it */
  unreadable: Refusal;
};

export type StoredImage = { bytes: Buffer; format: 'jpeg' | 'png' };

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format of an image by its first bytes. */
export function sniffImage(bytes: Buffer): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_MAGIC)) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * Decodes an uploaded picture and encodes it anew, upright and without its metadata (camera,
 * GPS position): what is stored is only the picture.
 */
export async function reencodeImage(bytes: Buffer, rules: ImageRules): Promise<StoredImage> {
  const kind = sniffImage(bytes);
  if (!kind || !rules.accept.includes(kind)) throw refused(rules.notImage);
  const format = rules.output === 'same' && kind === 'png' ? 'png' : 'jpeg';
  try {
    // 'error', not the stricter default: phone cameras often write JPEGs with harmless warnings
    const image = sharp(bytes, { limitInputPixels: rules.maxPixels, failOn: 'error' });
    if ((await image.metadata()).format !== kind) throw new Error('the bytes claim another format');
    let out = image.rotate();
    if (rules.maxSide !== null) {
      out = out.resize({ width: rules.maxSide, height: rules.maxSide, fit: 'inside', withoutEnlargement: true });
    }
    out = format === 'png' ? out.png() : out.flatten({ background: '#ffffff' }).jpeg({ quality: 85 });
    return { bytes: await out.toBuffer(), format };
  } catch {
    throw refused(rules.unreadable);
  }
}
