/*
 * Builds a Platform for Node whose device features are replaced by recorders and in-memory state,
 * while HTTP, TCP, temporary files, fonts and random bytes are real. Calls such as sharing,
 * printing or opening a URL only append to `record`, which a test reads afterwards. Tests steer
 * the other direction through `picks`, `unopenableUrls`, `setPackageInfo` and `emitAppState`. All
 * of this state lives in the closure of one createNodePlatform call, so two platforms do not share
 * it.
 */
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppStateName,
  FontFace,
  PickedFile,
  Platform,
  ShareMessage,
  ShareOptions,
} from '../types';
import { nodeHttpClient } from './http_client';
import { nodeImages } from './images';
import { MemoryKeyValueStore } from './memory_store';
import { nodeRecordsStorage } from './records_database';
import { nodeTcpSocketFactory } from './tcp_socket';

/** What the Node platform recorded, for tests to read. */
export interface NodePlatformRecord {
  clipboard: string[];
  shared: Array<{ uri: string; options: ShareOptions }>;
  /** Messages handed to the share sheet. */
  messages: ShareMessage[];
  /** URIs of the files handed to the printer. */
  printed: string[];
  openedUrls: string[];
  diagnostic: Array<{ message: string; severity: number; error?: unknown }>;
  console: string[];
}

export interface NodePlatform extends Platform {
  record: NodePlatformRecord;
  /** URLs for which canOpenURL answers false. */
  unopenableUrls: Set<string>;
  /** What the image picker hands out next, in order; null is a cancelled pick. */
  picks: Array<PickedFile | null>;
  setPackageInfo(info: { versionName: string; buildNumber: string }): void;
  /** Simulates the app going to the background or returning to the foreground. */
  emitAppState(state: AppStateName): void;
}

const UNICODE_FONTS: Record<FontFace, string> = {
  regular: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  bold: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
};

export function createNodePlatform(options: { loopbackOnly: boolean }): NodePlatform {
  const record: NodePlatformRecord = {
    clipboard: [],
    shared: [],
    messages: [],
    printed: [],
    openedUrls: [],
    diagnostic: [],
    console: [],
  };
  // As a Set it holds a listener once: subscribing the same function twice still gives one call,
  // and either unsubscribe removes it.
  const listeners = new Set<(state: AppStateName) => void>();
  let packageInfo = { versionName: '1.0.0', buildNumber: '1' };
  let tempDir: string | null = null;
  const unopenableUrls = new Set<string>();
  // The image tools and the returned platform share this one array, so tests must push into it;
  // assigning a new array would not reach the picker.
  const picks: Array<PickedFile | null> = [];
  // One client serves both `http` and `systemHttp`, so the loopback restriction covers both.
  const http = nodeHttpClient({ loopbackOnly: options.loopbackOnly });
  return {
    record,
    unopenableUrls,
    picks,
    images: nodeImages(picks),
    tcp: nodeTcpSocketFactory({ loopbackOnly: options.loopbackOnly }),
    http,
    systemHttp: http,
    storePlatform: 'android',
    secureStore: new MemoryKeyValueStore(),
    plainStore: new MemoryKeyValueStore(),
    records: nodeRecordsStorage(),
    clipboard: {
      async setString(text) {
        record.clipboard.push(text);
      },
    },
    files: {
      async writeTempFile(name, content) {
        // The directory is created on the first write and then reused, so a second file with the
        // same name overwrites the first.
        tempDir ??= mkdtempSync(join(tmpdir(), 'palvoro-'));
        const path = join(tempDir, name);
        writeFileSync(path, content);
        return `file://${path}`;
      },
    },
    share: {
      async shareFile(uri, shareOptions) {
        record.shared.push({ uri, options: shareOptions });
      },
    },
    messages: {
      async share(message) {
        record.messages.push(message);
        return 'shared';
      },
    },
    printer: {
      async printFile(uri) {
        record.printed.push(uri);
      },
    },
    fonts: {
      async unicodeFont(face) {
        // Resolved through Node's module lookup, so the font package must be installed; otherwise
        // the promise rejects.
        return new Uint8Array(await readFile(require.resolve(UNICODE_FONTS[face])));
      },
    },
    urlLauncher: {
      async canOpenURL(url) {
        return !unopenableUrls.has(url);
      },
      async openURL(url) {
        // Recorded even for a URL in `unopenableUrls`; only canOpenURL consults that set.
        record.openedUrls.push(url);
      },
    },
    async packageInfo() {
      return packageInfo;
    },
    setPackageInfo(info) {
      packageInfo = info;
    },
    foreground: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    emitAppState(state) {
      // Iterates over a copy, so a listener that subscribes or unsubscribes others during the call
      // does not change who hears this state.
      for (const listener of [...listeners]) listener(state);
    },
    random: {
      bytes(count) {
        return randomFillSync(new Uint8Array(count));
      },
    },
    diagnosticLog: {
      log(message, severity, error) {
        // The `error` key is left out when there is none, so an entry does not carry an undefined
        // property.
        record.diagnostic.push(
          error === undefined ? { message, severity } : { message, severity, error },
        );
        // Keeps the newest 1000 entries: the 1001st push drops the oldest, so an index into the
        // record can shift in a long run.
        if (record.diagnostic.length > 1000) record.diagnostic.shift();
      },
    },
    console: {
      print(line) {
        record.console.push(line);
        if (record.console.length > 1000) record.console.shift();
      },
    },
  };
}
