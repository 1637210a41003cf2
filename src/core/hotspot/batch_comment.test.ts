/*
 * Pins the batch comment format from both sides: text that parses, text that must not, and a
 * written comment that reads back with its note unchanged.
 */
import {
  batchCommentText,
  batchKindFor,
  batchNoteProblem,
  parseBatchComment,
} from './batch_comment';

// The note takes everything after the date's dash, further dashes included; an empty note still
// needs that dash.
test.each([
  ['vc-482-01.14.23-lobby', { kind: 'vc', code: '482', note: 'lobby' }, [2023, 1, 14]],
  ['up-100-12.31.22-', { kind: 'up', code: '100', note: '' }, [2022, 12, 31]],
  ['vc-999-07.04.24-a-b-c', { kind: 'vc', code: '999', note: 'a-b-c' }, [2024, 7, 4]],
])('%s is a batch', (comment, expected, [year, month, day]) => {
  expect(parseBatchComment(comment)).toEqual({ ...expected, madeOn: { year, month, day } });
});

// "13.14.23" has the right shape and is turned down only by the month range; "099" fails because a
// code cannot start with 0.
test.each([
  'vc-482-01.14.23',
  'vc-099-01.14.23-x',
  'xx-482-01.14.23-x',
  'vc-482-13.14.23-x',
  'vc-4821-01.14.23-x',
  'jan/15/2023 14:05:11',
  '2023-01-15 14:05:11',
  '',
])('%j is not a batch', (comment) => {
  expect(parseBatchComment(comment)).toBeNull();
});

test('a new batch comment reads back as written, the note kept as typed', () => {
  // Months count from 0 in `Date`, so this is January 5, written "01.05.23".
  const now = new Date(2023, 0, 5, 23, 59);
  const note = 'Lobby "$[x]" ; café';
  const text = batchCommentText(batchKindFor('same_as_username'), 482, now, note);
  expect(text).toBe(`vc-482-01.05.23-${note}`);
  expect(parseBatchComment(text)).toMatchObject({ kind: 'vc', code: '482', note });
  expect(batchCommentText(batchKindFor('random'), 100, now, '')).toBe('up-100-01.05.23-');
  expect(() => batchCommentText('vc', 1000, now, '')).toThrow(RangeError);
  expect(() => batchCommentText('vc', 500, now, 'a-|-b')).toThrow(RangeError);
});

test.each([
  ['', null],
  ['x'.repeat(64), null],
  ['x'.repeat(65), 'too-long'],
  ['two\nlines', 'characters'],
  ['a-|-b', 'characters'],
])('note %j: %s', (note, problem) => {
  expect(batchNoteProblem(note)).toBe(problem);
});
