/*
 * Holds the Brazilian Portuguese wording, fetched by i18n.ts as a separate chunk when that
 * language is first shown. It also serves devices set to other kinds of Portuguese: matchLanguage
 * finds no whole match for "pt-PT", cuts it to "pt", and the alias leads to 'pt-BR'. The type
 * import ties the keys to the English catalog without loading that catalog from here.
 */
import type { TextKey } from './en';

/**
 * The loader picks this export by name, so renaming it means changing i18n.ts too. Keys are flat
 * strings whose dots are not paths, as key separators are turned off there. A placeholder may move
 * within its sentence but keeps its name: 'Idioma do sistema ({language})' with "English" shows
 * "Idioma do sistema (English)".
 */
export const ptBR: Record<TextKey, string> = {
  'common.retry': 'Tentar de novo',
  'common.close': 'Fechar',
  'common.ok': 'OK',
  'common.cancel': 'Cancelar',
  'common.details': 'Detalhes',
  'common.closeMenu': 'Fechar menu',
  'common.pullToRefresh': 'Puxe para atualizar',
  'status.passed': 'Ok',
  'status.inProgress': 'Em andamento',
  'status.failed': 'Falhou',

  'update.title': 'Atualização disponível',
  'update.message': 'Uma nova versão está disponível',
  'update.version': 'Versão {version}',
  'update.whatsNew': 'Novidades:',
  'update.required': 'Esta atualização é obrigatória para continuar usando o app.',
  'update.openStore': 'Abrir Google Play Store',
  'update.download': 'Baixar do site',
  'update.chooseMethod': 'Escolha acima como baixar',
  'update.throughStore': 'Atualize pela loja de apps do seu aparelho',
  'update.remindLater': 'Mais tarde',
  'update.downloadStarted': 'Download iniciado...',
  'update.instructionsTitle': 'Como atualizar',
  'update.instructionsIntro': 'Para atualizar o app:',
  'update.instructionsStore': '• Procure a atualização na Google Play Store',
  'update.instructionsDownload': '• Ou baixe o APK mais recente pelo link',
  'update.instructionsSupport': 'Se precisar de ajuda, fale com o suporte.',

  'connection.publicKeyFingerprint': 'SHA-256 da chave pública:',
  'connection.publicKeyUnknown':
    'O roteador apresentou um certificado que ainda não é confiável. Este telefone verifica a chave pública do certificado: compare o SHA-256 dela com o da chave no roteador antes de confiar nele.',

  'vouchers.wifiName': 'Nome da rede Wi-Fi',
  'vouchers.optional': 'Opcional',
  'vouchers.cardSettings': 'Configurações dos cartões',

  'connection.certificateTrusted': 'Certificado confiável. Testando novamente...',
  'connection.certificateNotTrusted': 'O certificado do roteador não é confiável',
  'connection.certificateChanged': 'O certificado do roteador mudou',
  'connection.certificateError': 'Erro de certificado',

  'settings.title': 'Configurações',
  'settings.language': 'Idioma',
  'settings.languageSystem': 'Idioma do sistema ({language})',
  'settings.theme': 'Tema',
  'settings.themeSystem': 'Sistema',
  'settings.themeLight': 'Claro',
  'settings.themeDark': 'Escuro',
  'settings.restartNote':
    'Feche o Palvoro e abra de novo para inverter o layout neste idioma. Os textos já mudaram.',
};
