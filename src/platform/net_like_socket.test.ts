import { messageOf } from './net_like_socket';

// The library hands over native texts: a bare text, an Error, or what a Java
// exception without a message becomes.
test.each([
  ['a text', 'Connection refused', 'Connection refused'],
  ['an Error', new Error('Broken pipe'), 'Broken pipe'],
  ['the text "null"', 'null', 'Unknown network error'],
  ['an empty text', '', 'Unknown network error'],
  ['an Error without a message', new Error(), 'Unknown network error'],
  ['nothing', undefined, 'Unknown network error'],
])('the message of %s', (_case, error, expected) => {
  expect(messageOf(error)).toBe(expected);
});
