/*
 * Asks the update server whether a newer build exists and leads the user from the answer to a
 * store page or a direct download. Both public checks read the installed build number, post it
 * with a fresh device id, and decode the reply as a JSON object. The visible check then passes
 * texts and two callbacks to the given screen, while the silent one hands the decoded answer to
 * its caller. Failures on these paths are caught and logged, and a failed launch falls back to the
 * screen's update instructions.
 */
import { t } from '../i18n/i18n';
import { appConfig } from '../config';
import { FormatException, TimeoutException } from '../../platform/errors';
import { platform } from '../../platform/registry';
import type { HttpResponse } from '../../platform/types';
import type { ScreenPlace } from '../models/screen_messages';
import { DebugLogger } from '../utils/debug_logger';
import { parseJson } from '../utils/json';
import { errorText, isPlainMap, type JsonMap, textForm } from '../utils/text_form';
import { utf8Decode } from '../utils/utf8';

export const VERSION_CHECK_PATH = '/app/version_check.php';
/**
 * Used for the connect phase, the response phase and the request as a whole. The overall limit
 * matters because the two phases alone could add up to 20 seconds.
 */
const TIME_LIMIT_MS = 10_000;

/** "android" or "ios": the request, the device id and the log line follow the phone's system. */
const platformWord = () => platform().storePlatform;

/** An error whose text form is its bare message, as the log lines want it. */
class UpdateCheckError extends Error {
  toString(): string {
    return this.message;
  }
}

/**
 * Falls back to 1 for text that is not an optionally signed whole number or lies beyond the safe
 * integer range: " 42 " gives 42, while "" and "1.2" give 1.
 */
function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 1;
}

/**
 * Throws when the body is JSON of another shape, such as an array, so call it inside the caller's
 * try.
 */
function decodeAnswer(response: HttpResponse): JsonMap {
  const decoded = parseJson(utf8Decode(response.body));
  if (!isPlainMap(decoded)) throw new FormatException('Version check answer is not a JSON object');
  return decoded;
}

/** A member that must be text when present; JSON null counts as missing. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  // A wrong type is an error, not a reason to use the default text: a title of 5 ends the check in
  // the log with no dialog.
  if (typeof value !== 'string') {
    throw new UpdateCheckError(`"${key}" is not a text: ${textForm(value)}`);
  }
  return value;
}

/** Members of "latest_version" only used as texts by the dialog. */
function looseText(value: unknown): string | null {
  // Unlike `optionalText`, this accepts other types, so a version name sent as a number is turned
  // into text instead of stopping the dialog.
  return value === null || value === undefined ? null : textForm(value);
}

// Only https download links are followed: the answer comes from the network
// and must not make the device launch any other kind of URL.
function isHttpsUrl(url: string): boolean {
  // The host part must be non-empty and free of "@", which rules out a user name before the host.
  // Whitespace anywhere fails the match, and the scheme may be in any letter case.
  return /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url);
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeoutException(`No answer from the update server within ${ms} ms`, ms)),
      ms,
    );
  });
  // Losing the race does not cancel `work`; its late result is merely ignored. Clearing the timer
  // keeps it from staying pending once the work has settled first.
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}

/** The app's store page on this phone's system; null when the build names none (iOS without an id). */
function storePageUrl(): string | null {
  const { storeHost, storePackageId, iosAppStoreId } = appConfig();
  if (platform().storePlatform === 'ios') {
    // An id that is empty or holds anything but digits gives null, which `_openAppStore` answers
    // with the instructions.
    return /^\d+$/.test(iosAppStoreId) ? `https://apps.apple.com/app/id${iosAppStoreId}` : null;
  }
  return `https://${storeHost}/store/apps/details?id=${encodeURIComponent(storePackageId)}`;
}

/**
 * Last number handed out, shared by both kinds of check. It also holds when the clock steps back:
 * after 5000, a clock reading of 4200 gives 5001.
 */
let lastDeviceIdMs = 0;

/** Asks the update server for a newer build and offers it. Keeps nothing between runs. */
export const VersionCheckService = {
  async checkForUpdates(place: ScreenPlace): Promise<void> {
    DebugLogger.addLog('INFO', 'Starting version check...');
    try {
      const info = await platform().packageInfo();
      const build = parseBuildNumber(info.buildNumber);
      DebugLogger.addLog('INFO', `Current version: ${info.versionName} (Build: ${build})`);
      DebugLogger.addLog('INFO', `Platform: ${platformWord()}`);
      const response = await VersionCheckService._send(build);
      if (response.status !== 200) {
        DebugLogger.addLog('ERROR', `Version check HTTP error: ${response.status}`);
        return;
      }
      const data = decodeAnswer(response);
      // Only the boolean true counts as success; the text "true" or the number 1 ends the check
      // here.
      if (data.success !== true) {
        DebugLogger.addLog('WARNING', `Version check failed: ${textForm(data.message)}`);
        return;
      }
      DebugLogger.addLog('INFO', `Version check successful: ${textForm(data.message)}`);
      if (data.update_available !== true) {
        DebugLogger.addLog('INFO', 'No update needed - app is up to date');
        return;
      }
      DebugLogger.addLog('INFO', `Update available - Force: ${textForm(data.force_update)}`);
      // The screen may have gone away while the request was awaited, so this is asked after the
      // answer and just before the dialog is prepared.
      if (!place.isShown()) return;
      // The translated default replaces only a missing or null title; an empty text from the
      // server is kept.
      const title = optionalText(data, 'update_title') ?? t('update.title');
      const message = optionalText(data, 'update_message') ?? t('update.message');
      // A missing or null "latest_version" becomes an empty object, so the dialog still opens,
      // with null for version name, notes and link.
      const latest = data.latest_version ?? {};
      if (!isPlainMap(latest)) {
        throw new UpdateCheckError(`"latest_version" is not an object: ${textForm(latest)}`);
      }
      VersionCheckService._showUpdateDialog(
        place,
        data.force_update === true,
        title,
        message,
        latest,
      );
    } catch (error) {
      DebugLogger.addLog('ERROR', `Version check error: ${errorText(error)}`);
    }
  },

  /** The same question without log lines or dialogs: the answer when it reports success, else null. */
  async checkForUpdatesSilently(): Promise<JsonMap | null> {
    try {
      const info = await platform().packageInfo();
      const response = await VersionCheckService._send(parseBuildNumber(info.buildNumber));
      if (response.status !== 200) return null;
      const data = decodeAnswer(response);
      // "update_available" is not looked at here, so a non-null result does not by itself mean
      // there is an update.
      return data.success === true ? data : null;
    } catch (error) {
      DebugLogger.addLog('ERROR', `Silent version check error: ${errorText(error)}`);
      return null;
    }
  },

  // The id is new for every request, so it cannot be used to recognise the same device again.
  async _getDeviceId(): Promise<string> {
    // Strictly increasing, so two checks within one millisecond still differ.
    lastDeviceIdMs = Math.max(Date.now(), lastDeviceIdMs + 1);
    return `${appConfig().deviceIdPrefix}${platformWord()}_${lastDeviceIdMs}`;
  },

  async _send(build: number): Promise<HttpResponse> {
    const body = JSON.stringify({
      current_version: build,
      platform: platformWord(),
      device_id: await VersionCheckService._getDeviceId(),
      user_id: null,
    });
    // A public server: the system's certificate checks, never a router's pin.
    return withTimeLimit(
      platform().systemHttp.send({
        method: 'POST',
        url: appConfig().updateServerBaseUrl + VERSION_CHECK_PATH,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        connectTimeoutMs: TIME_LIMIT_MS,
        responseTimeoutMs: TIME_LIMIT_MS,
      }),
      TIME_LIMIT_MS,
    );
  },

  _showUpdateDialog(
    place: ScreenPlace,
    forced: boolean,
    title: string,
    message: string,
    latestVersion: JsonMap,
  ): void {
    // A store build passes a null download link even if the server sent one. The callbacks drop
    // their promises with `void`, which relies on both handlers catching their own errors.
    place.showUpdateDialog({
      forced,
      title,
      message,
      versionName: looseText(latestVersion.version_name),
      releaseNotes: looseText(latestVersion.release_notes),
      downloadUrl: appConfig().storeBuild ? null : looseText(latestVersion.download_url),
      openAppStore: () => void VersionCheckService._openAppStore(place),
      downloadFromWebsite: (url) => void VersionCheckService._handleDirectDownload(place, url),
    });
  },

  async _handleDirectDownload(place: ScreenPlace, url: string): Promise<void> {
    try {
      const launcher = platform().urlLauncher;
      // The https test comes first, so the system is not even asked about other links. A refusal
      // is thrown to share the catch below with a failed launch.
      if (!isHttpsUrl(url) || !(await launcher.canOpenURL(url))) {
        throw new UpdateCheckError(`Cannot launch URL: ${url}`);
      }
      await launcher.openURL(url);
      // The dialog closes only after the launch has succeeded; on failure it is left open and the
      // instructions are requested.
      place.closeTopDialog();
      place.showMessage({ text: t('update.downloadStarted'), kind: 'success', icon: 'download' });
    } catch (error) {
      DebugLogger.addLog('ERROR', `Error launching download URL: ${errorText(error)}`);
      VersionCheckService._showUpdateInstructions(place);
    }
  },

  async _openAppStore(place: ScreenPlace): Promise<void> {
    try {
      const url = storePageUrl();
      const launcher = platform().urlLauncher;
      // No store page, or one the phone cannot open, leads to the instructions without a log line;
      // only a thrown error is logged.
      if (url && (await launcher.canOpenURL(url))) {
        await launcher.openURL(url);
        place.closeTopDialog();
      } else {
        VersionCheckService._showUpdateInstructions(place);
      }
    } catch (error) {
      DebugLogger.addLog('ERROR', `Error opening app store: ${errorText(error)}`);
      VersionCheckService._showUpdateInstructions(place);
    }
  },

  // Common fallback of the store and download paths.
  _showUpdateInstructions(place: ScreenPlace): void {
    place.showUpdateInstructions();
  },
};
