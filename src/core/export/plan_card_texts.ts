// What a card says of the plan it was sold on: the plan's name for users,
// its price with the router's currency, and its validity in words.
import type { CardSettings } from '../models/card_settings';
import { moneyShown, type PlanFacts } from '../plans/plan_facts';
import { parsePrice, validityWords } from '../plans/plan_inputs';
import type { CardLine } from './card_layout';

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
  if (cents > 0)
    lines.push({ label: PRICE_LABEL, text: moneyShown(cents, settings), field: 'price' });
  if (validity !== '') lines.push({ label: '', text: validity, field: 'validity' });
  return { plan: facts.nameForUsers === '' ? profile : facts.nameForUsers, lines };
}
