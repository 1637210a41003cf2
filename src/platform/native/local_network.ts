import { Platform } from 'react-native';
import { SocketException } from '../errors';

// From iOS 14 a connection to the local network needs the operator's
// permission; refused, it fails as a refused or unreachable connection, which
// looks like a router problem.
export const LOCAL_NETWORK_HINT =
  'Local Network access may be off for Palvoro: check Settings → Privacy → Local Network.';

const REFUSED_OR_UNREACHABLE = /refused|unreachable|no route to host|host is down/i;

/**
 * A connect failure as a SocketException; where the permission may be the
 * cause, its text and its `hint` say so.
 */
export function connectFailure(text: string): SocketException {
  if (Platform.OS !== 'ios' || !REFUSED_OR_UNREACHABLE.test(text)) return new SocketException(text);
  return new SocketException(`${text}. ${LOCAL_NETWORK_HINT}`, LOCAL_NETWORK_HINT);
}
