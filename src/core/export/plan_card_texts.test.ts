/*
 * Checks how an amount is joined to its currency, then which name and lines a card gets from a
 * plan's facts. The second table compares whole results, so an extra or missing line fails as
 * well.
 */
import { withCurrency } from '../plans/plan_facts';
import { planCardTexts } from './plan_card_texts';

// A "$" in front touches the amount while "Rp" gets a space; a null currency leaves the amount
// bare.
test.each([
  ['2.50', null, 'before', '2.50'],
  ['2.50', '$', 'before', '$2.50'],
  ['5000', 'Rp', 'before', 'Rp 5000'],
  ['2.50', '€', 'after', '2.50 €'],
  ['5000', 'IDR', 'after', '5000 IDR'],
] as const)('%s with %s %s reads %s', (amount, currency, currencyPlacement, shown) => {
  expect(withCurrency(amount, { currency, currencyPlacement })).toBe(shown);
});

const dollars = { currency: '$', currencyPlacement: 'before' } as const;

// A price of "0" gives no price line, and an empty name for users falls back to the profile,
// "1day".
test.each([
  ['no facts', undefined, { plan: '1day', lines: [] }],
  [
    'priced and limited',
    { nameForUsers: '1 Day 5 GB', price: '2.5', validity: '1d' },
    {
      plan: '1 Day 5 GB',
      lines: [
        { label: 'PRICE: ', text: '$2.50', field: 'price' },
        { label: '', text: 'Valid 1 day', field: 'validity' },
      ],
    },
  ],
  [
    'free and unlimited, no name for users',
    { nameForUsers: '', price: '0', validity: 'unlimited' },
    { plan: '1day', lines: [] },
  ],
  [
    'free for a while',
    { nameForUsers: 'Trial', price: '0', validity: '2h30m' },
    { plan: 'Trial', lines: [{ label: '', text: 'Valid 2 h 30 min', field: 'validity' }] },
  ],
])('card texts of the plan "1day", %s', (_, facts, texts) => {
  expect(planCardTexts('1day', facts, dollars)).toEqual(texts);
});
