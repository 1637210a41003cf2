/*
 * Pins the text form of the router error for the ways of making one: from a response, from a
 * network or validation failure, and directly. The expected strings are written out whole, so a
 * change of wording, order or brackets fails here.
 */
import { MikroTikApiException } from './mikrotik_api_exception';

describe('MikroTikApiException', () => {
  // The 202 and 302 rows show that codes below 400 get the unknown category; the last row, that
  // absent parts leave no brackets or dash.
  test.each([
    [
      MikroTikApiException.fromResponse(404, 'no such command'),
      'MikroTikApiException: Request failed with status 404 (Status: 404) [Client Error] - no such command',
    ],
    [
      MikroTikApiException.fromResponse(503, ''),
      'MikroTikApiException: Server error with status 503 (Status: 503) [Server Error]',
    ],
    [
      MikroTikApiException.fromResponse(202, '{}'),
      'MikroTikApiException: Unexpected status code 202 (Status: 202) [Unknown Error] - {}',
    ],
    [
      MikroTikApiException.fromResponse(302, ''),
      'MikroTikApiException: Unexpected status code 302 (Status: 302) [Unknown Error]',
    ],
    [
      MikroTikApiException.network('connection refused'),
      'MikroTikApiException: Network error occurred [Network Error] - connection refused',
    ],
    [
      MikroTikApiException.validation('Invalid user list response format'),
      'MikroTikApiException: Response validation failed [Validation Error] - Invalid user list response format',
    ],
    [new MikroTikApiException('Not found'), 'MikroTikApiException: Not found'],
  ])('%#: text form', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(String(error)).toBe(text);
  });

  test('an empty body gives no details', () => {
    expect(MikroTikApiException.fromResponse(401, '').details).toBeNull();
  });
});
