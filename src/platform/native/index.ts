/*
 * Assembles the phone's implementation of the shared Platform interface: one object whose members
 * wrap Expo and React Native modules or come from the sibling modules. One SHA-256 function goes
 * to both the TCP factory and the HTTP client, and one random source serves both the records
 * storage and outside callers. Files pass between members as URIs: writeTempFile returns one,
 * which shareFile and printFile can take. The assembled object is not cached here, so a second
 * call runs the client factories again.
 */
import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { AppState, Linking, Platform as ReactNativePlatform, Share } from 'react-native';
import { unicodeFontAsset } from '../font_assets';
import { summaryLogging } from '../summary_log';
import type { AppStateName, Platform } from '../types';
import { nativeHttpClient } from './http_client';
import { nativeImages } from './images';
import { nativePlainStore } from './plain_store';
import { nativeRecordsStorage } from './records_database';
import { nativeSecureStore } from './secure_store';
import { type Fetch, systemHttpClient } from './system_http_client';
import { nativeTcpSocketFactory } from './tcp_socket';

function foregroundState(state: string): AppStateName {
  // iOS passes through "inactive" on the way out; only "active" is the foreground.
  return state === 'active' ? 'active' : 'background';
}

/**
 * Crypto.digest resolves to an ArrayBuffer; the view makes it the byte array that the certificate
 * checks work with.
 */
const sha256 = async (bytes: Uint8Array<ArrayBuffer>) =>
  new Uint8Array(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes));

/** The phone's facilities: native sockets, secure storage, share sheet and the rest. */
export function createNativePlatform(): Platform {
  // Built before the returned object because the records storage draws its file name and key from
  // the same source.
  const random: Platform['random'] = {
    bytes: (count) => Crypto.getRandomValues(new Uint8Array(count)),
  };
  return {
    tcp: nativeTcpSocketFactory(sha256),
    http: nativeHttpClient(sha256),
    systemHttp: systemHttpClient(fetch.bind(globalThis) as unknown as Fetch),
    storePlatform: ReactNativePlatform.OS === 'ios' ? 'ios' : 'android',
    secureStore: nativeSecureStore,
    plainStore: nativePlainStore,
    records: nativeRecordsStorage(nativeSecureStore, random),
    clipboard: {
      async setString(text) {
        await ExpoClipboard.setStringAsync(text);
      },
    },
    files: {
      async writeTempFile(name, content) {
        const file = new File(Paths.cache, name);
        // A second file of the same name replaces the first, so a URI handed out earlier then
        // points to the new content.
        file.create({ overwrite: true });
        file.write(content);
        return file.uri;
      },
    },
    share: {
      // The share sheet takes a title; the subject serves as it.
      async shareFile(uri, options) {
        await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.subject });
      },
    },
    messages: {
      // React Native's share sheet takes a text; iOS takes an image beside it,
      // Android's takes text only.
      async share(message) {
        // Left undefined on Android, and the spread below then omits the url key altogether
        // instead of passing an undefined value.
        const url = ReactNativePlatform.OS === 'ios' ? message.imageUri : undefined;
        await Share.share(
          { message: message.text, title: message.subject, ...(url ? { url } : {}) },
          { subject: message.subject, dialogTitle: message.subject },
        );
        return 'shared';
      },
    },
    images: nativeImages,
    printer: {
      async printFile(uri) {
        await Print.printAsync({ uri });
      },
    },
    fonts: {
      async unicodeFont(face) {
        const asset = await unicodeFontAsset(face);
        // An asset has no local URI until it has been downloaded, and without one there is no file
        // to read the bytes from.
        if (!asset.localUri) throw new Error(`Font not available: ${asset.name}`);
        return new File(asset.localUri).bytes();
      },
    },
    urlLauncher: {
      canOpenURL: (url) => Linking.canOpenURL(url),
      async openURL(url) {
        await Linking.openURL(url);
      },
    },
    async packageInfo() {
      return {
        versionName: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
    foreground: {
      subscribe(listener) {
        // Not known yet only while the app starts, in the foreground.
        let last = foregroundState(AppState.currentState ?? 'active');
        // Compares the mapped states, so leaving the app on iOS (active, inactive, background)
        // calls the listener once, with "background". The listener is not told the state at
        // subscription; `last` belongs to this subscription, so several listeners do not affect
        // one another.
        const subscription = AppState.addEventListener('change', (state) => {
          const next = foregroundState(state);
          if (next === last) return;
          last = next;
          listener(next);
        });
        return () => subscription.remove();
      },
    },
    random,
    ...summaryLogging(console),
  };
}
