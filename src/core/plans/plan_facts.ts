// What cards and sales need of a plan: its name for users, its price and
// validity as the router keeps them, and amounts with the router's currency.
import type { CardSettings } from '../models/card_settings';
import type { JsonMap } from '../utils/text_form';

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

/** Fraction digits of `currency`: Intl's for an ISO 4217 code ("JPY" 0), else two. */
function currencyDecimals(currency: string | null): number {
  if (currency !== null && /^[A-Za-z]{3}$/.test(currency)) {
    try {
      return (
        new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions()
          .maximumFractionDigits ?? 2
      );
    } catch {
      // Not a code Intl knows: two decimals, below.
    }
  }
  return 2;
}

/** Cents with the currency's decimals, always: "3.00", "2.50" ("500" in yen). */
export function amountText(cents: number, currency: string | null): string {
  return (cents / 100).toFixed(currencyDecimals(currency));
}

/** An amount as screens show it and cards print it: its decimals, its currency placed. */
export function moneyShown(
  cents: number,
  settings: Pick<CardSettings, 'currency' | 'currencyPlacement'>,
): string {
  return withCurrency(amountText(cents, settings.currency), settings);
}
