// The Unicode font faces bundled as app assets (phone and browser), for
// texts that the standard PDF fonts cannot show.
import { Asset } from 'expo-asset';
import bold from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf';
import regular from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf';
import type { FontFace } from './types';

/** The font's asset, downloaded to the device (the phone) or resolved to its URL (the browser). */
export async function unicodeFontAsset(face: FontFace): Promise<Asset> {
  return Asset.fromModule(face === 'bold' ? bold : regular).downloadAsync();
}
