// The text one voucher is shared with, from the router's message template:
// placeholders in braces, only the known ones. Codes go in as they are, with
// no direction marks around them, so a customer can copy them from any
// message app; a line whose placeholders are all empty is left out.
import { plainT } from '../i18n/i18n';
import type { CardSettings } from '../models/card_settings';
import { moneyShown, type PlanFacts } from '../plans/plan_facts';
import { durationWords, parsePrice } from '../plans/plan_inputs';
import { loginUrl } from './login_address';

export const MESSAGE_PLACEHOLDERS = [
  'wifi',
  'name',
  'password',
  'plan',
  'price',
  'validity',
  'loginUrl',
] as const;

export type MessagePlaceholder = (typeof MESSAGE_PLACEHOLDERS)[number];

export type VoucherFacts = Record<MessagePlaceholder, string>;

export const MESSAGE_MAX_LENGTH = 1000;

export type TemplateProblem =
  { kind: 'empty' } | { kind: 'tooLong' } | { kind: 'unknown'; name: string } | { kind: 'brace' };

const PLACEHOLDER = /\{([^{}]*)\}/g;
/** Marks that steer direction and draw nothing; a pasted code must not carry them. */
const DIRECTION_MARKS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const known = (name: string): name is MessagePlaceholder =>
  (MESSAGE_PLACEHOLDERS as readonly string[]).includes(name);

/** The first thing wrong with a template, or null. */
export function templateProblem(template: string): TemplateProblem | null {
  if (template.trim() === '') return { kind: 'empty' };
  if (template.length > MESSAGE_MAX_LENGTH) return { kind: 'tooLong' };
  for (const [, name] of template.matchAll(PLACEHOLDER)) {
    if (!known(name)) return { kind: 'unknown', name };
  }
  if (/[{}]/.test(template.replace(PLACEHOLDER, ''))) return { kind: 'brace' };
  return null;
}

/** The default template in the language the app shows now. */
export function defaultMessageTemplate(): string {
  const itself = Object.fromEntries(MESSAGE_PLACEHOLDERS.map((name) => [name, `{${name}}`]));
  return plainT('share.defaultTemplate', itself);
}

/** The message for these facts; a template with a problem is refused before it is stored. */
export function voucherMessage(template: string, facts: VoucherFacts): string {
  const lines: string[] = [];
  for (const line of template.split('\n')) {
    const names = [...line.matchAll(PLACEHOLDER)].map((match) => match[1]);
    if (names.length > 0 && names.every((name) => !known(name) || facts[name] === '')) continue;
    lines.push(
      line.replace(PLACEHOLDER, (whole, name: string) => (known(name) ? facts[name] : whole)),
    );
  }
  return lines.join('\n').replace(DIRECTION_MARKS, '');
}

/** What a message can say of a voucher: its codes, its plan as its card shows it, the router's Wi-Fi and login. */
export function voucherFacts(
  voucher: { name: string; password: string; profile: string | null },
  settings: CardSettings,
  plan: PlanFacts | undefined,
): VoucherFacts {
  const cents = parsePrice(plan?.price ?? '') ?? 0;
  return {
    wifi: settings.wifiName ?? '',
    name: voucher.name,
    password: voucher.password,
    plan: plan?.nameForUsers || voucher.profile || '',
    price: cents > 0 ? moneyShown(cents, settings) : '',
    validity: durationWords(plan?.validity ?? null),
    loginUrl: settings.loginAddress
      ? loginUrl(settings.loginAddress, voucher.name, voucher.password)
      : '',
  };
}
