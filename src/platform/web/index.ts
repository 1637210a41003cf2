import { SocketException } from '../errors';
import { unicodeFontAsset } from '../font_assets';
import { summaryLogging } from '../summary_log';
import type { AppStateName, PackageInfo, Platform } from '../types';
import { webClipboard } from './clipboard';
import { webFiles } from './files';
import { webImages } from './images';
import { webHttpClient } from './http_client';
import { WebPlainStore } from './plain_store';
import type { GatewayAccess } from './relay_protocol';
import { webRecordsStorage } from './records_database';
import { webSecureStore } from './secure_store';
import { type WebSocketConstructor, webTcpSocketFactory } from './tcp_socket';

export interface WebPlatformOptions {
  /** The gateway that served the page; null when it was served otherwise (no router access). */
  gateway: GatewayAccess | null;
  packageInfo: PackageInfo;
}

const WITHOUT_GATEWAY =
  'Routers are reached through the Palvoro gateway: open the app at the address that npm start prints';

// Chunks of at most 65536 bytes: the most getRandomValues fills at once.
const RANDOM_CHUNK = 65536;

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let at = 0; at < count; at += RANDOM_CHUNK) {
    crypto.getRandomValues(bytes.subarray(at, Math.min(count, at + RANDOM_CHUNK)));
  }
  return bytes;
}

function visibility(): AppStateName {
  return document.visibilityState === 'visible' ? 'active' : 'background';
}

/** The browser's facilities; router traffic goes through the gateway. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { gateway } = options;
  const { files, share, messages, printer } = webFiles();
  const secureStore = webSecureStore();
  const refuse = async (): Promise<never> => {
    throw new SocketException(WITHOUT_GATEWAY);
  };
  const http: Platform['http'] = gateway
    ? webHttpClient(gateway, WebSocket as unknown as WebSocketConstructor)
    : { send: refuse };
  return {
    http,
    // The page cannot reach the update server itself: the gateway asks it.
    systemHttp: http,
    storePlatform: 'android',
    tcp: gateway
      ? webTcpSocketFactory(gateway, WebSocket as unknown as WebSocketConstructor)
      : { connect: refuse },
    secureStore,
    records: webRecordsStorage({
      indexedDB: globalThis.indexedDB,
      keyRange: globalThis.IDBKeyRange,
      sealer: secureStore,
    }),
    plainStore: new WebPlainStore(),
    clipboard: webClipboard,
    files,
    share,
    messages,
    printer,
    images: webImages,
    fonts: {
      async unicodeFont(face) {
        const asset = await unicodeFontAsset(face);
        const response = await fetch(asset.uri);
        if (!response.ok) throw new Error(`Font not available: ${asset.uri} (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      },
    },
    urlLauncher: {
      async canOpenURL(url) {
        return /^https?:\/\//i.test(url);
      },
      async openURL(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    async packageInfo() {
      return options.packageInfo;
    },
    foreground: {
      subscribe(listener) {
        let last = visibility();
        const changed = () => {
          const next = visibility();
          if (next === last) return;
          last = next;
          listener(next);
        };
        document.addEventListener('visibilitychange', changed);
        return () => document.removeEventListener('visibilitychange', changed);
      },
    },
    random: { bytes: randomBytes },
    ...summaryLogging(console),
  };
}
