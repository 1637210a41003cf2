// Build-time settings. The app entry feeds them from the app config; tests set
// their own with `configure`.

export interface AppConfig {
  /** Password of the "Default Router" profile made on first start (may be empty). */
  defaultRouterPassword: string;
  /** Scheme and host of the update server, e.g. "https://updates.example". */
  updateServerBaseUrl: string;
  /** Host of the platform's app store. */
  storeHost: string;
  /** The app's package id on the store page. */
  storePackageId: string;
  /** The app's numeric id on Apple's App Store (empty until it is published there). */
  iosAppStoreId: string;
  /** Prefix word of the device id sent to the update server; ends in "_". */
  deviceIdPrefix: string;
  /** The maker's web domain printed on exported cards. */
  makerWebDomain: string;
  /**
   * A build sent to an app store, whose rules forbid installing the app from
   * elsewhere: the update dialog never offers the direct download.
   */
  storeBuild: boolean;
}

let current: AppConfig = {
  defaultRouterPassword: '',
  updateServerBaseUrl: 'https://updates.palvoro.app',
  storeHost: 'play.google.com',
  storePackageId: 'app.palvoro',
  iosAppStoreId: '',
  deviceIdPrefix: 'palvoro_',
  makerWebDomain: 'palvoro.app',
  storeBuild: false,
};

export function configure(settings: Partial<AppConfig>): void {
  current = { ...current, ...settings };
}

export function appConfig(): AppConfig {
  return current;
}
