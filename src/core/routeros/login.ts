// Both forms of the RouterOS API login: challenge-response (a bare "/login"
// answered with "=ret=", proved with an MD5 digest; before RouterOS 6.43)
// and the direct form (name and password in one sentence). True when logged
// in, false when the router refused; a silent router or a lost connection
// is thrown (TimeoutException, SocketException), for the caller may try
// again. Every step is logged.
import { md5 } from 'js-md5';
import { FormatException, SocketException, TimeoutException } from '../../platform/errors';
import { ApiLogger } from '../utils/api_logger';
import { NotConnected } from './connection';
import { errorText, errorTypeName } from '../utils/text_form';
import { utf8Encode } from '../utils/utf8';

/** The untagged sentence exchange the login runs on. */
export interface LoginChannel {
  write(words: string[]): Promise<void>;
  /** All words of the next reply, up to and including its "!done" sentence. */
  read(): Promise<string[]>;
}

const refused = (reply: readonly string[]) => reply.some((word) => word.startsWith('!trap'));

/** The challenge's bytes: spaces dropped, any case, an odd count padded with a leading 0. */
export function hexStringToBytes(hex: string): Uint8Array {
  try {
    let digits = hex.replace(/ /g, '').toLowerCase();
    if (digits.length % 2 === 1) {
      ApiLogger.warning('Hex string has odd length, padding with 0');
      digits = `0${digits}`;
    }
    const bytes = new Uint8Array(digits.length / 2);
    for (let i = 0; i < bytes.length; i++) {
      const pair = digits.substring(2 * i, 2 * i + 2);
      if (!/^[0-9a-f]{2}$/.test(pair)) {
        throw new FormatException(`Invalid hexadecimal digits "${pair}"`);
      }
      bytes[i] = parseInt(pair, 16);
    }
    return bytes;
  } catch (error) {
    ApiLogger.error('Error converting hex to bytes', { data: { hex }, error });
    throw error;
  }
}

/** MD5 over 0x00, the password's UTF-8 bytes and the challenge bytes, as 32 hex digits. */
export function challengeDigest(password: string, challenge: Uint8Array): string {
  const passwordBytes = utf8Encode(password);
  const input = new Uint8Array(1 + passwordBytes.length + challenge.length);
  input.set(passwordBytes, 1);
  input.set(challenge, 1 + passwordBytes.length);
  return md5.hex(input);
}

/** The digest for a challenge given as hexadecimal text; its failure is logged. */
export function hashPassword(password: string, challenge: string): string {
  try {
    return challengeDigest(password, hexStringToBytes(challenge));
  } catch (error) {
    ApiLogger.error('Error hashing password', { error });
    throw error;
  }
}

export async function login(
  channel: LoginChannel,
  username: string,
  password: string,
): Promise<boolean> {
  try {
    ApiLogger.info('Starting Legacy API login process', { data: { username } });
    await channel.write(['/login']);
    const first = await channel.read();
    ApiLogger.info('Login response received', {
      data: { response_lines: first.length, first_line: first[0] ?? 'empty' },
    });
    if (first.length === 0) {
      ApiLogger.error('Empty login response received');
      return false;
    }
    if (refused(first)) {
      ApiLogger.error('Login failed - received trap', { data: { response: first } });
      return false;
    }
    const retWord = first.find((word) => word.startsWith('=ret='));
    const challenge = retWord?.substring(5);
    if (challenge !== undefined) {
      ApiLogger.info('Challenge received', { data: { challenge_length: challenge.length } });
    }
    const direct = ['/login', `=name=${username}`, `=password=${password}`];
    if (challenge) {
      ApiLogger.info('Using challenge-response authentication');
      const digest = hashPassword(password, challenge);
      await channel.write(['/login', `=name=${username}`, `=response=00${digest}`]);
    } else {
      ApiLogger.info('No challenge found, trying direct password authentication');
      await channel.write(direct);
    }
    const authResponse = await channel.read();
    ApiLogger.info('Authentication response received', {
      data: { response_lines: authResponse.length, response: authResponse },
    });
    const succeeded = !refused(authResponse);
    if (!succeeded && challenge !== undefined && (await loginDirectly(channel, direct))) {
      return true;
    }
    if (succeeded) {
      ApiLogger.info('Legacy API login successful');
      return true;
    }
    ApiLogger.error('Legacy API login failed', {
      data: { auth_response: authResponse, username },
    });
    for (const word of authResponse) {
      if (word.includes('invalid user name or password')) {
        ApiLogger.error('Invalid credentials detected');
      } else if (word.includes('access denied')) {
        ApiLogger.error('Access denied - user may not have API permissions');
      }
    }
    return false;
  } catch (error) {
    ApiLogger.error('Login exception occurred', {
      data: { error_type: errorTypeName(error), error_message: errorText(error), username },
      error,
    });
    if (error instanceof TimeoutException) {
      ApiLogger.error('Login timeout - RouterOS may not be responding properly');
      throw error;
    }
    if (error instanceof SocketException || error instanceof NotConnected) {
      ApiLogger.error('Socket error during login - connection may have been lost');
      throw error;
    }
    ApiLogger.error('Unknown login error occurred', { error });
    return false;
  }
}

/** The single direct attempt after a refused challenge response. */
async function loginDirectly(channel: LoginChannel, direct: string[]): Promise<boolean> {
  try {
    ApiLogger.info('Challenge-response failed, trying fallback direct authentication');
    await channel.write(direct);
    const response = await channel.read();
    ApiLogger.info('Fallback authentication response', { data: { response } });
    if (refused(response)) return false;
    ApiLogger.info('Fallback authentication successful');
    return true;
  } catch (error) {
    ApiLogger.error('Fallback authentication failed', { error });
    if (error instanceof TimeoutException || error instanceof SocketException) throw error;
    if (error instanceof NotConnected) throw error;
    return false;
  }
}
