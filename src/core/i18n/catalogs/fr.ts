/*
 * Holds the French texts under the English catalog's keys, as plain data with no logic of its own.
 * A device set to fr-FR gets this catalog, and a language is applied by loading its catalog first,
 * so these texts appear only once that load is done.
 */
import type { TextKey } from './en';

/**
 * A text may equal the English one, as "OK" and "Version {version}" do; the catalog test asks only
 * for the same keys, the same placeholders and a text that is not blank. Mind the apostrophes when
 * editing: the typographic ’ can stand in a single-quoted string, while a straight one would end
 * it, which is why texts such as 'connection.certificateNotTrusted' are in double quotes. The
 * space before a colon is French punctuation and part of the text.
 */
export const fr: Record<TextKey, string> = {
  'common.retry': 'Réessayer',
  'common.close': 'Fermer',
  'common.ok': 'OK',
  'common.cancel': 'Annuler',
  'common.details': 'Détails',
  'common.closeMenu': 'Fermer le menu',
  'common.pullToRefresh': 'Tirer pour actualiser',
  'status.passed': 'Réussi',
  'status.inProgress': 'En cours',
  'status.failed': 'Échec',

  'update.title': 'Mise à jour disponible',
  'update.message': 'Une nouvelle version est disponible',
  'update.version': 'Version {version}',
  'update.whatsNew': 'Nouveautés :',
  'update.required': 'Cette mise à jour est obligatoire pour continuer à utiliser l’app.',
  'update.openStore': 'Ouvrir Google Play Store',
  'update.download': 'Télécharger depuis le site',
  'update.chooseMethod': 'Choisissez ci-dessus comment télécharger',
  'update.throughStore': 'Mettez à jour depuis la boutique d’applications',
  'update.remindLater': 'Plus tard',
  'update.downloadStarted': 'Téléchargement lancé...',
  'update.instructionsTitle': 'Comment mettre à jour',
  'update.instructionsIntro': 'Pour mettre à jour l’app :',
  'update.instructionsStore': '• Cherchez la mise à jour sur Google Play Store',
  'update.instructionsDownload': '• Ou téléchargez le dernier APK depuis le lien fourni',
  'update.instructionsSupport': 'Contactez le support si besoin.',

  'connection.publicKeyFingerprint': 'SHA-256 de la clé publique :',
  'connection.publicKeyUnknown':
    "Le routeur a présenté un certificat qui n'est pas encore approuvé. Ce téléphone vérifie la clé publique du certificat : comparez son SHA-256 avec celui de la clé du routeur avant de lui faire confiance.",

  'vouchers.wifiName': 'Nom du réseau Wi-Fi',
  'vouchers.optional': 'Facultatif',
  'vouchers.cardSettings': 'Paramètres des cartes',

  'connection.certificateTrusted': 'Certificat approuvé. Nouveau test en cours...',
  'connection.certificateNotTrusted': "Le certificat du routeur n'est pas approuvé",
  'connection.certificateChanged': 'Le certificat du routeur a changé',
  'connection.certificateError': 'Erreur de certificat',

  'settings.title': 'Paramètres',
  'settings.language': 'Langue',
  'settings.languageSystem': 'Langue du système ({language})',
  'settings.theme': 'Thème',
  'settings.themeSystem': 'Système',
  'settings.themeLight': 'Clair',
  'settings.themeDark': 'Sombre',
  'settings.restartNote':
    'Fermez Palvoro et rouvrez-le pour inverser la mise en page pour cette langue. Les textes ont déjà changé.',
};
