// The router certificate rule on the phone, shared by HTTPS and the RouterOS
// API over TLS: what the operator accepts is the value the trust dialog shows
// on this phone, and nothing is written to a connection before it passes.
import { Platform } from 'react-native';
import TcpSocket from 'react-native-tcp-socket';
import { SocketException, UntrustedCertificateException } from '../errors';
import { certificateProblem } from '../http_common';
import { messageOf } from '../net_like_socket';
import { publicKeyFingerprint } from './public_key';

export type NativeSocket = ReturnType<typeof TcpSocket.createConnection>;
type NativeTlsSocket = ReturnType<typeof TcpSocket.connectTLS>;

export type Sha256 = (bytes: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>;

interface PeerCertificate {
  fingerprint256?: string;
  pubkey?: string;
  modulus?: string;
  bits?: number;
}

/**
 * Opens one TLS connection within `limitMs`, resolved once the handshake is
 * done. `checkedBySystem` false lets any certificate through the handshake.
 * `failure`, when given, is what an error the library reports while
 * connecting becomes.
 */
export type OpenTls<T extends { socket: NativeSocket }> = (
  checkedBySystem: boolean,
  limitMs: number,
  failure?: (text: string) => Error,
) => Promise<T>;

/** A TLS connection that may carry the router's credentials, or the refusal. */
export function checkedTlsConnection<T extends { socket: NativeSocket }>(
  open: OpenTls<T>,
  acceptedFingerprint: string | null | undefined,
  limitMs: number,
  sha256: Sha256,
): Promise<T> {
  return Platform.OS === 'ios'
    ? publicKeyCheckedConnection(open, acceptedFingerprint, limitMs, sha256)
    : fingerprintCheckedConnection(open, acceptedFingerprint, limitMs);
}

async function peerCertificate(socket: NativeSocket): Promise<PeerCertificate> {
  try {
    return ((await (socket as NativeTlsSocket).getPeerCertificate()) ?? {}) as PeerCertificate;
  } catch (error) {
    socket.destroy();
    throw new SocketException(
      `The router's certificate cannot be read on this phone (${messageOf(error)})`,
    );
  }
}

/**
 * Android: the library's default socket factory checks the chain but no host
 * name, and the library reports the subject's common name but never the
 * alternative names, so no certificate can be matched to the router's name
 * here. Only the accepted fingerprint lets a connection through; it is read
 * on a connection that checks nothing, and nothing is sent before the
 * comparison.
 */
async function fingerprintCheckedConnection<T extends { socket: NativeSocket }>(
  open: OpenTls<T>,
  acceptedFingerprint: string | null | undefined,
  limitMs: number,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  const connection = await open(false, limitMs);
  const certificate = await peerCertificate(connection.socket);
  const refusal = certificateProblem(false, certificate.fingerprint256 ?? '', acceptedFingerprint);
  if (!refusal) return connection;
  connection.socket.destroy();
  if (!refusal.changed) throw refusal;
  // A certificate from a public authority changes at every renewal; a second
  // connection, closed at once, lets the system check its chain.
  const chained = await open(true, Math.max(0, deadline - Date.now())).then(
    (probe) => {
      probe.socket.destroy();
      return true;
    },
    () => false,
  );
  if (!chained) throw refusal;
  throw new UntrustedCertificateException(refusal.fingerprint, true, 'certificate', true);
}

/**
 * iOS: the library reports no certificate fingerprint, but on a connection
 * that checks nothing it reports the public key; its SHA-256 is what the
 * operator accepts there. A key that matches passes on that connection.
 * Otherwise a second connection lets the system check the chain and the
 * host name: a certificate it trusts passes, any other is refused with the
 * key's fingerprint, before anything is sent.
 */
async function publicKeyCheckedConnection<T extends { socket: NativeSocket }>(
  open: OpenTls<T>,
  acceptedFingerprint: string | null | undefined,
  limitMs: number,
  sha256: Sha256,
): Promise<T> {
  // Both connections share the one connect limit.
  const deadline = Date.now() + limitMs;
  const unchecked = await open(false, limitMs);
  const certificate = await peerCertificate(unchecked.socket);
  const fingerprint = await publicKeyFingerprint(certificate, sha256).catch((error: Error) => {
    unchecked.socket.destroy();
    throw new SocketException(`The router's public key cannot be read (${error.message})`);
  });
  const refusal = certificateProblem(false, fingerprint, acceptedFingerprint, 'publicKey');
  if (!refusal) return unchecked;
  unchecked.socket.destroy();
  return open(true, Math.max(0, deadline - Date.now()), () => refusal);
}
