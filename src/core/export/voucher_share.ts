// One voucher sent to one customer: the router's message, and where the
// platform takes a file beside a text, the voucher's card as a PNG drawn
// from the sheet's own boxes. Also a batch's messages as one text file for
// bulk messaging tools.
import { platform } from '../../platform/registry';
import type { MessageOutcome } from '../../platform/types';
import { plainT } from '../i18n/i18n';
import { defaultCardDesign } from '../models/card_design';
import type { CardSettings } from '../models/card_settings';
import { utf8Encode } from '../utils/utf8';
import type { CardTexts } from './card_layout';
import { cardSvg } from './card_svg';
import { writeAndShare } from './export_file';
import { defaultMessageTemplate, voucherMessage, type VoucherFacts } from './voucher_message';

/** A shared card image's width in pixels, whatever its sheet format. */
const IMAGE_WIDTH = 600;

function template(settings: CardSettings): string {
  return settings.design?.messageTemplate ?? defaultMessageTemplate();
}

/** The card as a PNG, as the sheet of `settings` draws it; null where the platform draws none. */
export async function cardImage(
  card: CardTexts,
  settings: CardSettings,
): Promise<Uint8Array | null> {
  // The sheet's code (PDF fonts to measure with) comes only when a card is drawn.
  const { layoutOneCard } = await import('./card_sheet');
  const laid = await layoutOneCard(card, settings);
  const logo = (settings.design ?? defaultCardDesign).logo;
  return platform().images.svgToPng(cardSvg(laid, logo, IMAGE_WIDTH / laid.width));
}

/** Opens the share sheet with the voucher's message and card image; resolves once it returns. */
export async function shareCard(
  card: CardTexts,
  facts: VoucherFacts,
  settings: CardSettings,
): Promise<MessageOutcome> {
  const text = voucherMessage(template(settings), facts);
  const png = await cardImage(card, settings);
  const imageUri = png
    ? await platform().files.writeTempFile(`voucher_${Date.now()}.png`, png)
    : undefined;
  return platform().messages.share({ text, subject: plainT('share.subject'), imageUri });
}

/** Writes "vouchers_messages_{ms}.txt", one message per voucher with a blank line between, and shares it. */
export async function shareMessagesFile(
  facts: readonly VoucherFacts[],
  settings: CardSettings,
): Promise<void> {
  const chosen = template(settings);
  const text = `${facts.map((each) => voucherMessage(chosen, each)).join('\n\n')}\n`;
  await writeAndShare('vouchers_messages', 'txt', utf8Encode(text), 'text/plain', {
    subject: plainT('share.messagesSubject'),
    text: plainT('share.messagesText', { count: facts.length }),
  });
}
