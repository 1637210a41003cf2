// A logo as the designer takes it: PNG or JPEG, at most 5 MB as picked, kept
// at most 600 pixels on its longer side and 200 KB, so a sheet of a thousand
// cards embeds one small image and the records stay light.
import { platform } from '../../platform/registry';
import type { ImageType } from '../../platform/types';
import type { CardLogo } from '../models/card_design';

export const LOGO_MAX_INPUT_BYTES = 5 * 1024 * 1024;
export const LOGO_MAX_SIDE = 600;
export const LOGO_MAX_BYTES = 200 * 1024;

export type LogoProblem = 'tooBig' | 'notImage' | 'unreadable' | 'stillTooBig';

/** A logo the designer refuses, with which rule it breaks. */
export class LogoException extends Error {
  constructor(readonly problem: LogoProblem) {
    super(`Logo refused: ${problem}`);
    this.name = 'LogoException';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The type the bytes themselves show, whatever the file's name or reported type. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (PNG_SIGNATURE.every((byte, index) => bytes[index] === byte)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

const be16 = (bytes: Uint8Array, at: number) => (bytes[at] << 8) | bytes[at + 1];
const be32 = (bytes: Uint8Array, at: number) => be16(bytes, at) * 65536 + be16(bytes, at + 2);

/** Width and height from the image's header (PNG IHDR, JPEG start of frame), or null. */
export function imageSize(
  bytes: Uint8Array,
  type: ImageType,
): { width: number; height: number } | null {
  if (type === 'image/png') {
    if (bytes.length < 24) return null;
    const size = { width: be32(bytes, 16), height: be32(bytes, 20) };
    return size.width > 0 && size.height > 0 ? size : null;
  }
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Start-of-frame markers C0–CF, but C4 (tables), C8 (reserved) and CC (arithmetic tables).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      const size = { width: be16(bytes, at + 7), height: be16(bytes, at + 5) };
      return size.width > 0 && size.height > 0 ? size : null;
    }
    at += 2 + be16(bytes, at + 2);
  }
  return null;
}

/** Checks a picked image and scales it down to what a card needs; throws LogoException. */
export async function prepareLogo(bytes: Uint8Array): Promise<CardLogo> {
  if (bytes.length > LOGO_MAX_INPUT_BYTES) throw new LogoException('tooBig');
  const type = sniffImageType(bytes);
  if (type === null) throw new LogoException('notImage');
  const size = imageSize(bytes, type);
  if (size === null) throw new LogoException('unreadable');
  if (Math.max(size.width, size.height) <= LOGO_MAX_SIDE && bytes.length <= LOGO_MAX_BYTES) {
    return { type, bytes, ...size };
  }
  let scaled;
  try {
    scaled = await platform().images.downscale(bytes, type, LOGO_MAX_SIDE, LOGO_MAX_BYTES);
  } catch {
    throw new LogoException('unreadable');
  }
  if (scaled.bytes.length > LOGO_MAX_BYTES) throw new LogoException('stillTooBig');
  return scaled;
}
