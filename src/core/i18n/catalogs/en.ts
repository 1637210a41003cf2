// English, the source: every text exactly as the screens have always shown it.
// Keys are dotted names by place; placeholders are written {name}.
export const en = {
  'common.retry': 'Retry',
  'common.close': 'Close',
  'common.ok': 'OK',
  'common.cancel': 'Cancel',
  'common.details': 'Details',
  'common.closeMenu': 'Close menu',
  'common.pullToRefresh': 'Pull to refresh',
  'status.passed': 'Passed',
  'status.inProgress': 'In progress',
  'status.failed': 'Failed',

  'update.title': 'Update Available',
  'update.message': 'A new version is available',
  'update.version': 'Version {version}',
  'update.whatsNew': "What's New:",
  'update.required': 'This update is required to continue using the app.',
  'update.openStore': 'Open Google Play Store',
  'update.download': 'Download from Website',
  'update.chooseMethod': 'Choose your preferred download method above',
  'update.throughStore': "Update through your device's app store",
  'update.remindLater': 'Remind me later',
  'update.downloadStarted': 'Download started...',
  'update.instructionsTitle': 'Update Instructions',
  'update.instructionsIntro': 'To update the app, please:',
  'update.instructionsStore': '• Check Google Play Store for updates',
  'update.instructionsDownload': '• Or download the latest APK from the provided link',
  'update.instructionsSupport': 'Contact support if you need assistance.',

  'connection.publicKeyFingerprint': 'SHA-256 of the public key:',
  'connection.publicKeyUnknown':
    "The router presented a certificate that is not trusted yet. This phone checks the certificate's public key: compare its SHA-256 with the one of the key on the router before trusting it.",

  'vouchers.wifiName': 'Wi-Fi Network Name',
  'vouchers.optional': 'Optional',
  'vouchers.cardSettings': 'Card Settings',

  'connection.certificateTrusted': 'Certificate trusted. Testing again...',
  'connection.certificateNotTrusted': "The router's certificate is not trusted",
  'connection.certificateChanged': "The router's certificate has changed",
  'connection.certificateError': 'Certificate Error',

  'settings.title': 'Settings',
  'settings.language': 'Language',
  'settings.languageSystem': 'System default ({language})',
  'settings.theme': 'Theme',
  'settings.themeSystem': 'System',
  'settings.themeLight': 'Light',
  'settings.themeDark': 'Dark',
  'settings.restartNote':
    'Close Palvoro and open it again to turn the layout for this language. The texts have changed already.',
} as const;

/**
 * The union of the literal keys above, such as 'common.retry', which makes the English object the
 * one list of texts. A key added there stops every catalog typed Record<TextKey, string> from
 * compiling until it has that text too, and a removed key turns its translations into errors. This
 * works because the object has no wider annotation: typed as Record<string, string>, its keys
 * would collapse to string and nothing would be checked. Placeholders are outside this type, so a
 * translation of 'update.version' without {version} still compiles; the catalog test compares
 * those.
 */
export type TextKey = keyof typeof en;
