import { t } from '../../core/i18n/i18n';
import type { TransientMessage } from '../../core/models/screen_messages';
import { errorText } from '../../core/utils/text_form';
import type { MessageOutcome } from '../../platform/types';

/**
 * Runs one voucher's share and tells how it went: a text copied where no
 * share sheet exists says so, a failure says why; a share sheet says itself.
 */
export async function shareWithNotice(
  share: () => Promise<MessageOutcome>,
  show: (message: TransientMessage) => void,
): Promise<void> {
  try {
    if ((await share()) === 'copied') show({ text: t('share.copied'), kind: 'success' });
  } catch (error) {
    show({ text: t('share.failed', { error: errorText(error) }), kind: 'failure' });
  }
}
