// The generation form's rules: which texts it accepts and the batch they ask for.
import { t } from '../../core/i18n/i18n';
import { type CharacterSet, PasswordMode } from '../../core/models/voucher_options';
import { parseByteSize, parseDuration } from '../../core/plans/plan_inputs';
import type { HotspotBatchLimits } from '../../core/vouchers/types';
import type { BatchRequest } from '../../core/vouchers/voucher_batches';

/** The form as typed and chosen. */
export interface GenerationFields {
  count: string;
  prefix: string;
  codeLength: string;
  passwordLength: string;
  plan: string;
  characterSet: CharacterSet;
  passwordMode: PasswordMode;
  /** On a Hotspot router: its server and the users' limits, as typed; null elsewhere. */
  hotspot: HotspotBatchLimits | null;
}

/** A decimal whole number with an optional sign, surrounding white space ignored; null otherwise. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** What stops the form from being sent, in the order the form asks; null when nothing does. */
export function formProblem(fields: GenerationFields): string | null {
  const count = parseWholeNumber(fields.count);
  if (count === null || count < 1) return t('vouchers.invalidCount');
  if (fields.plan === '') return t('vouchers.selectProfilePlease');
  if (fields.passwordMode === PasswordMode.random) {
    const length = parseWholeNumber(fields.passwordLength);
    if (length === null || length < 4 || length > 20) {
      return t('vouchers.invalidPasswordLength');
    }
  }
  const codeLength = parseWholeNumber(fields.codeLength);
  if (codeLength === null || codeLength < 3 || codeLength > 8) {
    return t('vouchers.invalidCodeLength');
  }
  const limits = fields.hotspot;
  if (limits) {
    const uptime = limits.limitUptime.trim();
    const seconds = uptime === '' ? 1 : parseDuration(uptime);
    if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) {
      return t('vouchers.invalidUptimeLimit');
    }
    const bytes = limits.limitBytesTotal.trim();
    if (bytes !== '' && !parseByteSize(bytes)) return t('vouchers.invalidDataLimit');
  }
  return null;
}

/** The batch a valid form asks for. */
export function batchRequestOf(fields: GenerationFields): BatchRequest {
  const random = fields.passwordMode === PasswordMode.random;
  return {
    characterSet: fields.characterSet.alphabet,
    comment: fields.plan === '' ? null : fields.plan,
    count: parseWholeNumber(fields.count) ?? 0,
    passwordLength: random ? parseWholeNumber(fields.passwordLength) : null,
    passwordMode: fields.passwordMode.modeWord,
    prefix: fields.prefix.trim(),
    profile: fields.plan,
    voucherLength: parseWholeNumber(fields.codeLength) ?? 0,
    ...(fields.hotspot && {
      hotspot: { ...fields.hotspot, server: fields.hotspot.server.trim() || 'all' },
    }),
  };
}
