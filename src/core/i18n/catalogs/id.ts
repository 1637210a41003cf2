/*
 * Supplies the Indonesian wording for the keys that screens and core texts look up. The loader in
 * i18n.ts imports this module the first time Indonesian is shown and adds the strings to the
 * i18next instance, so they stay out of the first load. The import below is type-only: it checks
 * the keys at compile time and leaves nothing in the running code.
 */
import type { TextKey } from './en';

/**
 * The Record type turns a missing or misspelled key into a compile error. Names in braces must
 * stay as they are, because values are matched by name: with version "2.1", 'Versi {version}'
 * shows "Versi 2.1", while a translated {versi} would find no value.
 */
export const id: Record<TextKey, string> = {
  'common.retry': 'Coba lagi',
  'common.close': 'Tutup',
  'common.ok': 'OK',
  'common.cancel': 'Batal',
  'common.details': 'Detail',
  'common.closeMenu': 'Tutup menu',
  'common.pullToRefresh': 'Tarik untuk memuat ulang',
  'status.passed': 'Berhasil',
  'status.inProgress': 'Sedang berjalan',
  'status.failed': 'Gagal',

  'update.title': 'Ada pembaruan',
  'update.message': 'Versi baru sudah tersedia',
  'update.version': 'Versi {version}',
  'update.whatsNew': 'Yang baru:',
  'update.required': 'Pembaruan ini wajib agar aplikasi bisa terus dipakai.',
  'update.openStore': 'Buka Google Play Store',
  'update.download': 'Unduh dari situs web',
  'update.chooseMethod': 'Pilih cara mengunduh di atas',
  'update.throughStore': 'Perbarui lewat toko aplikasi di perangkat Anda',
  'update.remindLater': 'Nanti saja',
  'update.downloadStarted': 'Unduhan dimulai...',
  'update.instructionsTitle': 'Cara memperbarui',
  'update.instructionsIntro': 'Untuk memperbarui aplikasi:',
  'update.instructionsStore': '• Cek pembaruan di Google Play Store',
  'update.instructionsDownload': '• Atau unduh APK terbaru dari tautan yang diberikan',
  'update.instructionsSupport': 'Hubungi dukungan jika butuh bantuan.',

  'connection.publicKeyFingerprint': 'SHA-256 kunci publik:',
  'connection.publicKeyUnknown':
    'Router menunjukkan sertifikat yang belum dipercaya. Ponsel ini memeriksa kunci publik sertifikat: bandingkan SHA-256-nya dengan milik kunci di router sebelum memercayainya.',

  'vouchers.wifiName': 'Nama Jaringan Wi-Fi',
  'vouchers.optional': 'Opsional',
  'vouchers.cardSettings': 'Pengaturan Kartu',

  'connection.certificateTrusted': 'Sertifikat dipercaya. Menguji lagi...',
  'connection.certificateNotTrusted': 'Sertifikat router belum dipercaya',
  'connection.certificateChanged': 'Sertifikat router telah berubah',
  'connection.certificateError': 'Kesalahan Sertifikat',

  'settings.title': 'Pengaturan',
  'settings.language': 'Bahasa',
  'settings.languageSystem': 'Bahasa sistem ({language})',
  'settings.theme': 'Tema',
  'settings.themeSystem': 'Sistem',
  'settings.themeLight': 'Terang',
  'settings.themeDark': 'Gelap',
  'settings.restartNote':
    'Tutup Palvoro lalu buka lagi agar tata letak berbalik untuk bahasa ini. Teks sudah berubah.',
};
