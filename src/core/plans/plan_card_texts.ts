// What a card says of the plan it was sold on: the plan's name for users,
// its price with the router's currency, and its validity in words.
import type { CardLine } from '../export/card_layout';
import type { CardSettings } from '../models/card_settings';
import type { JsonMap } from '../utils/text_form';
import { moneyText, parsePrice, validityWords } from './plan_inputs';

/** A plan's attributes as cards use them, RouterOS texts unchanged. */
export interface PlanFacts {
  nameForUsers: string;
  price: string;
  validity: string;
}

/** A plan as the vouchers form and the cards need it. */
export interface PlanSummary extends PlanFacts {
  /** Null when the router listed the plan without one. */
  name: string | null;
}

const text = (item: JsonMap, key: string) => (typeof item[key] === 'string' ? item[key] : '');

/** A User Manager profile's summary, RouterOS texts unchanged. */
export function planSummaryOf(profile: JsonMap): PlanSummary {
  return {
    name: typeof profile.name === 'string' ? profile.name : null,
    nameForUsers: text(profile, 'name-for-users'),
    price: text(profile, 'price'),
    validity: text(profile, 'validity'),
  };
}

/** The facts of each plan by its name. */
export function planFactsByName(plans: readonly PlanSummary[]): Map<string, PlanFacts> {
  const facts = new Map<string, PlanFacts>();
  for (const { name, ...plan } of plans) facts.set(name ?? '', plan);
  return facts;
}

/** "$2.50", "Rp 5000", "2.50 €": a one-character sign sits close before the amount. */
export function withCurrency(
  amount: string,
  settings: Pick<CardSettings, 'currency' | 'currencyPlacement'>,
): string {
  const { currency } = settings;
  if (currency === null || currency === '') return amount;
  if (settings.currencyPlacement === 'after') return `${amount} ${currency}`;
  return [...currency].length === 1 ? `${currency}${amount}` : `${currency} ${amount}`;
}

const PRICE_LABEL = 'PRICE: ';

/**
 * The plan line and the lines under it; with no facts (or a free,
 * unlimited plan) only the profile's name, as cards have always shown it.
 */
export function planCardTexts(
  profile: string,
  facts: PlanFacts | undefined,
  settings: Pick<CardSettings, 'currency' | 'currencyPlacement'>,
): { plan: string; lines: CardLine[] } {
  if (!facts) return { plan: profile, lines: [] };
  const cents = parsePrice(facts.price) ?? 0;
  const validity = validityWords(facts.validity);
  const lines: CardLine[] = [];
  if (cents > 0) {
    lines.push({
      label: PRICE_LABEL,
      text: withCurrency(moneyText(cents), settings),
      field: 'price',
    });
  }
  if (validity !== '') lines.push({ label: '', text: validity, field: 'validity' });
  return { plan: facts.nameForUsers === '' ? profile : facts.nameForUsers, lines };
}
