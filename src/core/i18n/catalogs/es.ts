/*
 * Holds the Spanish texts under the English catalog's keys, as plain data that the i18n code looks
 * up by key. One catalog serves every regional variant: device tags such as es-419 and es-MX both
 * lead here, so wording should suit Spain and Latin America alike.
 */
import type { TextKey } from './en';

/**
 * Keys must match the English ones exactly, which the Record type enforces in both directions. The
 * words around {version} and {language} may move freely, but the names in braces are looked up as
 * written and must not be translated. The "• " that opens two of the update instructions belongs
 * to the text itself, so it has to be kept when they are reworded. The tests expect 'common.retry'
 * to read "Reintentar", so changing that text means changing them too.
 */
export const es: Record<TextKey, string> = {
  'common.retry': 'Reintentar',
  'common.close': 'Cerrar',
  'common.ok': 'Aceptar',
  'common.cancel': 'Cancelar',
  'common.details': 'Detalles',
  'common.closeMenu': 'Cerrar menú',
  'common.pullToRefresh': 'Desliza para actualizar',
  'status.passed': 'Correcto',
  'status.inProgress': 'En curso',
  'status.failed': 'Falló',

  'update.title': 'Actualización disponible',
  'update.message': 'Hay una nueva versión disponible',
  'update.version': 'Versión {version}',
  'update.whatsNew': 'Novedades:',
  'update.required': 'Esta actualización es obligatoria para seguir usando la app.',
  'update.openStore': 'Abrir Google Play Store',
  'update.download': 'Descargar desde la web',
  'update.chooseMethod': 'Elige arriba cómo descargar',
  'update.throughStore': 'Actualiza desde la tienda de apps de tu teléfono',
  'update.remindLater': 'Más tarde',
  'update.downloadStarted': 'Descarga iniciada...',
  'update.instructionsTitle': 'Cómo actualizar',
  'update.instructionsIntro': 'Para actualizar la app:',
  'update.instructionsStore': '• Busca la actualización en Google Play Store',
  'update.instructionsDownload': '• O descarga el último APK desde el enlace',
  'update.instructionsSupport': 'Si necesitas ayuda, contacta con soporte.',

  'connection.publicKeyFingerprint': 'SHA-256 de la clave pública:',
  'connection.publicKeyUnknown':
    'El router presentó un certificado que aún no es de confianza. Este teléfono comprueba la clave pública del certificado: compare su SHA-256 con el de la clave del router antes de confiar en él.',

  'vouchers.wifiName': 'Nombre de la red Wi-Fi',
  'vouchers.optional': 'Opcional',
  'vouchers.cardSettings': 'Ajustes de tarjetas',

  'connection.certificateTrusted': 'Certificado de confianza. Probando de nuevo...',
  'connection.certificateNotTrusted': 'El certificado del router no es de confianza',
  'connection.certificateChanged': 'El certificado del router ha cambiado',
  'connection.certificateError': 'Error de certificado',

  'settings.title': 'Ajustes',
  'settings.language': 'Idioma',
  'settings.languageSystem': 'Idioma del sistema ({language})',
  'settings.theme': 'Tema',
  'settings.themeSystem': 'Sistema',
  'settings.themeLight': 'Claro',
  'settings.themeDark': 'Oscuro',
  'settings.restartNote':
    'Cierra Palvoro y ábrelo de nuevo para invertir el diseño en este idioma. Los textos ya cambiaron.',
};
