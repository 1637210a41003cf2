// Images on the phone: the system's document picker (photos and files),
// expo-image-manipulator for scaling. The phone draws no SVG to PNG here:
// a shared voucher goes as its text.
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageTools } from '../types';

/**
 * Tried from best to worst until one result fits. At 0.5 the search ends, and that last result is
 * returned whatever its size.
 */
const JPEG_QUALITIES = [0.9, 0.8, 0.7, 0.6, 0.5];

/**
 * atob gives a string with one character per byte, codes 0 to 255, so charCodeAt restores the
 * bytes one for one.
 */
function decoded(base64: string | undefined): Uint8Array {
  if (base64 === undefined) throw new Error('The image could not be encoded');
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const nativeImages: ImageTools = {
  async pick() {
    const result = await getDocumentAsync({
      type: ['image/png', 'image/jpeg'],
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const [asset] = result.assets;
    return {
      name: asset.name,
      type: asset.mimeType ?? '',
      bytes: await new File(asset.uri).bytes(),
    };
  },
  async downscale(bytes, type, maxSide, maxBytes) {
    // The manipulator takes a URI, not bytes, so the image goes through a cache file that lives
    // only for this call.
    const source = new File(
      Paths.cache,
      `logo_${Date.now()}.${type === 'image/png' ? 'png' : 'jpg'}`,
    );
    source.create({ overwrite: true });
    source.write(bytes);
    try {
      const context = ImageManipulator.manipulate(source.uri);
      const probe = await context.renderAsync();
      // Capped at 1, so a small image is never enlarged. For 2000 x 1000 and maxSide 500 the ratio
      // is 0.25 and the width becomes 500; the height follows from the proportions. A very narrow
      // image would round to width 0, hence the minimum of 1 below.
      const ratio = Math.min(1, maxSide / Math.max(probe.width, probe.height));
      const image =
        ratio < 1
          ? await context
              .resize({ width: Math.max(1, Math.round(probe.width * ratio)) })
              .renderAsync()
          : probe;
      const size = { width: image.width, height: image.height };
      // A PNG that fits stays a PNG; a larger one falls through to JPEG, so the returned type can
      // differ from the one passed in.
      if (type === 'image/png') {
        const png = decoded(
          (await image.saveAsync({ format: SaveFormat.PNG, base64: true })).base64,
        );
        if (png.length <= maxBytes) return { type, bytes: png, ...size };
      }
      let jpeg: Uint8Array = new Uint8Array();
      for (const compress of JPEG_QUALITIES) {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
        jpeg = decoded(saved.base64);
        if (jpeg.length <= maxBytes) break;
      }
      return { type: 'image/jpeg', bytes: jpeg, ...size };
    } finally {
      source.delete();
    }
  },
  async svgToPng() {
    return null;
  },
};
