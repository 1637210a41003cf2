import { logoFixture } from '../../../jest/logo_fixture';
import { platform } from '../../platform/registry';
import { defaultCardDesign } from '../models/card_design';
import { CardDesignService } from './card_design_service';

test('a design comes back as stored, logo bytes included, per saved router', async () => {
  const design = {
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
  await CardDesignService.save('r1', design);
  expect(await CardDesignService.load('r1')).toEqual(design);
  expect(await CardDesignService.load('r2')).toEqual(defaultCardDesign);
  await CardDesignService.remove('r1');
  expect(await CardDesignService.load('r1')).toEqual(defaultCardDesign);
});

test.each([
  ['not JSON', '{"logo":', defaultCardDesign],
  [
    'a damaged logo and colour, the rest kept',
    JSON.stringify({ logo: { data: '!!' }, text_colour: 'red', header: 'Cafe' }),
    { ...defaultCardDesign, header: 'Cafe' },
  ],
])('a stored design %s reads as far as it can', async (_, record, expected) => {
  await platform().secureStore.setItem('card_design_r3', record);
  expect(await CardDesignService.load('r3')).toEqual(expected);
});
