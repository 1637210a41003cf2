/*
 * Checks which words of a command are masked before logging, comparing the whole list so that
 * order and untouched words count too.
 */
import { redactWords } from './words';

// Secrets are matched against whole values: "K7Q2 batch" stays readable although it contains the
// password K7Q2.
test.each([
  [
    'a password',
    ['/user-manager/user/add', '=name=v1', '=password=pw1'],
    ['/user-manager/user/add', '=name=v1', '=password=[REDACTED]'],
  ],
  [
    'a name that is the password',
    ['/user-manager/user/add', '=name=K7Q2', '=password=K7Q2', '=comment=K7Q2 batch'],
    ['/user-manager/user/add', '=name=[REDACTED]', '=password=[REDACTED]', '=comment=K7Q2 batch'],
  ],
  [
    'an empty password, which hides nothing else',
    ['/user-manager/user/add', '=name=v2', '=password=', '=comment='],
    ['/user-manager/user/add', '=name=v2', '=password=[REDACTED]', '=comment='],
  ],
  [
    'the login proof',
    ['/login', '=name=admin', '=response=00ab'],
    ['/login', '=name=admin', '=response=[REDACTED]'],
  ],
])('%s', (_, words, logged) => {
  expect(redactWords(words)).toEqual(logged);
});
