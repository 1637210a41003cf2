/*
 * Holds the Arabic texts under the same keys as the English catalog, as plain data with no logic.
 * The import is a type only, so it is gone at run time and this module does not load the English
 * texts.
 */
import type { TextKey } from './en';

/**
 * The Record type makes a missing or unknown key a compile error, but it sees values only as
 * strings. Names in braces must therefore stay in Latin letters exactly as in English: {version}
 * is filled by that name, and a translated one would go unfilled. No direction marks are needed
 * around it here, since t() adds them to the value: "v2.1-b" arrives already wrapped in U+2066 and
 * U+2069.
 */
export const ar: Record<TextKey, string> = {
  'common.retry': 'إعادة المحاولة',
  'common.close': 'إغلاق',
  'common.ok': 'حسنًا',
  'common.cancel': 'إلغاء',
  'common.details': 'التفاصيل',
  'common.closeMenu': 'إغلاق القائمة',
  'common.pullToRefresh': 'اسحب للتحديث',
  'status.passed': 'ناجح',
  'status.inProgress': 'جارٍ',
  'status.failed': 'فشل',

  'update.title': 'يتوفر تحديث',
  'update.message': 'يتوفر إصدار جديد',
  'update.version': 'الإصدار {version}',
  'update.whatsNew': 'الجديد:',
  'update.required': 'هذا التحديث إلزامي لمواصلة استخدام التطبيق.',
  'update.openStore': 'فتح متجر Google Play',
  'update.download': 'التنزيل من الموقع',
  'update.chooseMethod': 'اختر طريقة التنزيل أعلاه',
  'update.throughStore': 'حدّث التطبيق من متجر التطبيقات على جهازك',
  'update.remindLater': 'ذكّرني لاحقًا',
  'update.downloadStarted': 'بدأ التنزيل...',
  'update.instructionsTitle': 'طريقة التحديث',
  'update.instructionsIntro': 'لتحديث التطبيق:',
  'update.instructionsStore': '• ابحث عن التحديث في متجر Google Play',
  'update.instructionsDownload': '• أو نزّل أحدث ملف APK من الرابط المرفق',
  'update.instructionsSupport': 'تواصل مع الدعم إذا احتجت إلى مساعدة.',

  'connection.publicKeyFingerprint': 'SHA-256 للمفتاح العام:',
  'connection.publicKeyUnknown':
    'قدّم الموجّه شهادة غير موثوقة بعد. يتحقق هذا الهاتف من المفتاح العام للشهادة: قارن قيمة SHA-256 له بقيمة مفتاح الموجّه قبل الوثوق بها.',

  'vouchers.wifiName': 'اسم شبكة Wi-Fi',
  'vouchers.optional': 'اختياري',
  'vouchers.cardSettings': 'إعدادات البطاقات',

  'connection.certificateTrusted': 'تم الوثوق بالشهادة. جارٍ الاختبار مرة أخرى...',
  'connection.certificateNotTrusted': 'شهادة الموجّه غير موثوقة',
  'connection.certificateChanged': 'تغيّرت شهادة الموجّه',
  'connection.certificateError': 'خطأ في الشهادة',

  'settings.title': 'الإعدادات',
  'settings.language': 'اللغة',
  'settings.languageSystem': 'لغة النظام ({language})',
  'settings.theme': 'المظهر',
  'settings.themeSystem': 'حسب النظام',
  'settings.themeLight': 'فاتح',
  'settings.themeDark': 'داكن',
  'settings.restartNote':
    'أغلق Palvoro وافتحه من جديد ليصبح الاتجاه من اليمين إلى اليسار. النصوص تغيّرت بالفعل.',
};
