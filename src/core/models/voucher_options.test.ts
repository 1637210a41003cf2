/*
 * Checks the look-alike-free alphabet twice: against the full uppercase-and-digits set, and by
 * generating vouchers with it on a simulated router.
 */
import { startTestRouter, clientFor } from '../../../simulator/test_support';
import { CharacterSet } from './voucher_options';

const HOST = '127.0.41.1';

describe('CharacterSet', () => {
  // Filtering five characters out of 36 leaves 31, and comparing joined texts checks their order
  // too.
  it('leaves out exactly 0, O, 1, I and L from uppercase and digits', () => {
    const lookAlikes = ['0', 'O', '1', 'I', 'L'];
    expect(CharacterSet.uppercaseAndNumbersNoLookAlikes.alphabet).toBe(
      [...CharacterSet.uppercaseAndNumbers.alphabet]
        .filter((char) => !lookAlikes.includes(char))
        .join(''),
    );
  });

  it('is accepted by the voucher generation, which draws only from it', async () => {
    const router = await startTestRouter(HOST, { empty: true });
    // The profile named in the request is added before the vouchers are generated.
    router.state.addProfile({ name: '1hour' });
    const client = clientFor(router);
    try {
      const alphabet = CharacterSet.uppercaseAndNumbersNoLookAlikes.alphabet;
      const vouchers = await client.generateVouchers({
        count: 20,
        profile: '1hour',
        comment: '1hour',
        prefix: '',
        voucherLength: 12,
        characterSet: alphabet,
        passwordMode: 'random',
        passwordLength: 12,
      });
      expect(vouchers).toHaveLength(20);
      // The first seven characters of each name, the length of 'voucher', are cut off; the
      // remainder must be the 12 drawn ones.
      const drawn = vouchers.flatMap((voucher) => [
        voucher.name.slice('voucher'.length),
        voucher.password,
      ]);
      for (const text of drawn) expect(text).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{12}$/);
    } finally {
      // Runs even when an expectation fails, closing the client's connection before the router it
      // talks to.
      await client.disconnect();
      await router.close();
    }
  });
});
