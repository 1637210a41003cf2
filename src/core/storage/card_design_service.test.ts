/*
 * Saves and loads card designs through the records database, first whole and then with damaged
 * rows. Nothing is reset between cases, so they keep to router ids of their own: r1 and r2 for the
 * round trip, r3 for the damage. Bad text is written straight to the tables, past the service,
 * because its save could not produce it.
 */
import { logoFixture } from '../../../jest/logo_fixture';
import { defaultCardDesign } from '../models/card_design';
import { CardDesignService } from './card_design_service';
import { recordsDatabase, RouterRecords } from './records/records';
import { RECORD_TABLES } from './records/schema';

const DESIGN = {
  ...defaultCardDesign,
  logo: logoFixture(),
  logoPlacement: 'left' as const,
  accent: '#2196F3',
  header: 'مقهى الواحة',
  fields: {
    ...defaultCardDesign.fields,
    roll58: { ...defaultCardDesign.fields.roll58, qr: false },
  },
  messageTemplate: 'User {name}',
};

/**
 * Key and owner are both the router id, as in the rows the service writes, so a planted body
 * replaces the saved one.
 */
async function put(table: string, owner: string, body: string) {
  await (await recordsDatabase()).write([{ kind: 'put', table, key: owner, owner, body }]);
}

test('a design comes back as stored, logo bytes included, per saved router', async () => {
  await CardDesignService.save('r1', DESIGN);
  expect(await CardDesignService.load('r1')).toEqual(DESIGN);
  expect(await CardDesignService.load('r2')).toEqual(defaultCardDesign);
  // Without its logo, the logo's record goes.
  await CardDesignService.save('r1', { ...DESIGN, logo: null });
  expect(await CardDesignService.load('r1')).toEqual({ ...DESIGN, logo: null });
  // One record is left, the design's own: saving a null logo deletes the row in the logo table.
  expect(await RouterRecords.count('r1')).toBe(1);
  // The router's records go with it when the operator deletes them.
  await CardDesignService.save('r1', DESIGN);
  await RouterRecords.delete('r1');
  expect(await CardDesignService.load('r1')).toEqual(defaultCardDesign);
});

// In the second case 'red' is not a hex colour, so the default text colour stands in while the
// header is kept.
test.each([
  ['a design that is not JSON', '{"logo":', null, { ...defaultCardDesign, logo: logoFixture() }],
  [
    'a damaged colour, the rest kept',
    JSON.stringify({ text_colour: 'red', header: 'Cafe' }),
    null,
    { ...defaultCardDesign, header: 'Cafe', logo: logoFixture() },
  ],
  [
    'a damaged logo, the design kept',
    JSON.stringify({ header: 'Cafe' }),
    '{"type":"image/png","data":"!!"}',
    { ...defaultCardDesign, header: 'Cafe' },
  ],
])('%s reads as far as it can, and is kept', async (_, design, logo, expected) => {
  // A good design and logo go in first, so a case with null as its logo must still give the good
  // one back.
  await CardDesignService.save('r3', { ...defaultCardDesign, logo: logoFixture() });
  await put(RECORD_TABLES.cardDesigns, 'r3', design);
  if (logo !== null) await put(RECORD_TABLES.cardLogos, 'r3', logo);
  expect(await CardDesignService.load('r3')).toEqual(expected);
  // Loading must not repair or rewrite the row.
  expect((await (await recordsDatabase()).get(RECORD_TABLES.cardDesigns, 'r3'))?.body).toBe(design);
});
