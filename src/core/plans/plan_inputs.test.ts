/*
 * Checks which plan form texts are accepted, with the exact message for each rejected one, and how
 * a validity is put into words. Each rejected row breaks a single field of an otherwise valid
 * form, so the message can be traced to that field.
 */
import { EMPTY_PLAN_FORM, type PlanForm, planFormProblem, validityWords } from './plan_inputs';

const valid: PlanForm = {
  ...EMPTY_PLAN_FORM,
  name: '1day-5G',
  price: '2.50',
  validity: '1d',
  sharedUsers: '2',
  rateLimit: '2M/1M',
  transferLimit: '5G',
  uptimeLimit: '8h',
};

// Durations must run from weeks down to seconds, so '2d1w' fails while '1w2d' passes. A size takes
// at most one suffix letter, which rules out '5GB'. Validity may be 'unlimited' but not empty; the
// uptime limit is the reverse, since blank already means no limit there.
test.each<[Partial<PlanForm>, string | null]>([
  [{}, null],
  [{ validity: 'unlimited', price: '0', rateLimit: '', transferLimit: '' }, null],
  [
    { validity: '1w2d', downloadLimit: '500M', uploadLimit: '1024', sharedUsers: 'unlimited' },
    null,
  ],
  [{ validity: '00:30:00', rateLimit: '512k', uptimeLimit: '1h30m' }, null],
  [{ name: '  ' }, 'Enter a plan name'],
  [{ price: '-1' }, 'Price must be a number of 0 or more, with at most 2 decimals'],
  [{ price: '1.999' }, 'Price must be a number of 0 or more, with at most 2 decimals'],
  [{ price: '1,5' }, 'Price must be a number of 0 or more, with at most 2 decimals'],
  [{ validity: '1 day' }, 'Validity must be a duration, for example 30m, 1d, 1w2d or unlimited'],
  [{ validity: '2d1w' }, 'Validity must be a duration, for example 30m, 1d, 1w2d or unlimited'],
  [{ validity: '' }, 'Validity must be a duration, for example 30m, 1d, 1w2d or unlimited'],
  [{ sharedUsers: '0' }, 'Shared users must be a number from 1, unlimited, or empty'],
  [{ rateLimit: '2M/1M/1M' }, 'Rate limit must be download/upload, for example 2M/1M'],
  [{ rateLimit: '2 Mbit' }, 'Rate limit must be download/upload, for example 2M/1M'],
  [{ transferLimit: '5GB' }, 'Transfer limit must be a size, for example 500M or 5G'],
  [{ downloadLimit: '-5' }, 'Download limit must be a size, for example 500M or 5G'],
  [{ uploadLimit: 'lots' }, 'Upload limit must be a size, for example 500M or 5G'],
  [{ uptimeLimit: 'unlimited' }, 'Uptime limit must be a duration, for example 30m or 1d'],
])('form %j: %s', (change, problem) => {
  // The change is spread last so that it overrides the valid value.
  expect(planFormProblem({ ...valid, ...change })).toBe(problem);
});

// '02:30:00' and '2h30m' are both 9000 seconds and read alike. Zero, unlimited and unreadable
// texts all give an empty text.
test.each([
  ['1d', 'Valid 1 day'],
  ['2h30m', 'Valid 2 h 30 min'],
  ['1w2d', 'Valid 1 week 2 days'],
  ['02:30:00', 'Valid 2 h 30 min'],
  ['45s', 'Valid 45 s'],
  ['unlimited', ''],
  ['0s', ''],
  ['soon', ''],
])('validity %s reads "%s"', (validity, words) => {
  expect(validityWords(validity)).toBe(words);
});
