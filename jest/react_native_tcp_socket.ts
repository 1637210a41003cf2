// react-native-tcp-socket in jest: the library's API over node:net and
// node:tls, behaving as its JS wrapper (src/Socket.js, src/TLSSocket.js) and
// its Android (TcpSocketModule.java, TcpSocketClient.java,
// SSLCertificateHelper.java, with patches/react-native-tcp-socket+6.4.3.patch)
// and iOS (TcpSocketClient.m, TcpSockets.m) sides do in 6.4.3. The platform is
// the jest preset's Platform.OS. Only loopback addresses are reached.
//
// Reproduced:
// - events: "connect" once connected and, for TLS, only after the handshake
//   (connectTLS's callback listens for "secureConnect", emitted with it);
//   "data" as Buffers; a remote close gives "end", after which the wrapper
//   closes its side, then "close" on Android, and "close" alone on iOS
//   (GCDAsyncSocket disconnects when the read stream closes); "error" carries
//   the native message as a bare text, never an Error, and the wrapper
//   destroys the socket first; no event follows "close" (the wrapper drops
//   its listeners); an "error" without a listener does not throw.
// - write() throws "Socket is closed." before the connect and after destroy().
//   Its callback comes only from the native "written" event: Android sends it
//   with the error when the stream write fails, iOS only for a write that
//   went out. A write to a socket the native side has already closed gets no
//   callback: Android reports only "error" ("Attempted to write to closed
//   socket"), iOS nothing; after "close" nothing at all arrives. end() closes
//   the whole connection once the writes are out (Android closes at once),
//   never half of it.
// - connectTimeout, on Android only, bounds the TCP connect (Socket.connect's
//   timeout) and, patched, each silence of the TLS handshake after it
//   (SO_TIMEOUT around startHandshake: "Read timed out").
// - Android's module runs connect() and end()/destroy() on one fixed pool of
//   two threads (N_THREADS): a connect holds its thread until it is connected
//   or has failed, its handshake included, and a close waits for a free one.
// - rejectUnauthorized false: every certificate passes. Otherwise Android's
//   default socket factory checks the chain and no host name; iOS asks the
//   system, which checks the chain and the name, from the alternative names
//   only (the common name is not looked at).
// - getPeerCertificate(): Android reports subject and issuer common names,
//   the key's size (and, for RSA, its modulus and exponent; patched, since
//   the library cast every key to RSA and rejected the rest), validity,
//   serial number and SHA-1/256/512 fingerprints.
//   iOS reports the key size, the public key and the subject's common name
//   (as issuer too), no fingerprint, and null on a connection the system
//   checked (its RSA modulus and exponent are left out here). Neither
//   reports the alternative names.
//
// Not reproduced:
// - The native error texts (Java exception and NSError messages); Node's are
//   given. Android's connect-failure close: it is not clear from the sources
//   whether a "close" follows the "error" there; here it does not (iOS: it does).
// - connectTimeout on iOS (whole seconds), the "ca", key and certificate
//   options, pause/resume, setEncoding, servers.
// - "data" carries Node's Buffers; the library's come from the buffer package.
// - Threads: native events arrive on the JS thread in the library's order,
//   but their timing relative to timers differs from a phone's. A close asked
//   for before its connect left the pool's queue skips that connect (the
//   library would connect, then close).
// - The device's trust store is Node's roots plus what a test adds with
//   setDeviceTrustedCertificates (a user-installed authority, in effect), and
//   no DNS is asked: host names resolve only through setDeviceHosts.
import { X509Certificate } from 'node:crypto';
import * as net from 'node:net';
import * as tls from 'node:tls';
import EventEmitter from 'eventemitter3';
import { Platform } from 'react-native';
import { isLoopbackHost } from '../src/platform/node/loopback_guard';

// Read once: a socket event after a test file's end must not load react-native again.
const os = Platform.OS;

interface ConnectionOptions {
  host?: string;
  port: number;
  rejectUnauthorized?: boolean;
  ca?: unknown;
  connectTimeout?: number;
}

/** What the sockets of the emulated device did, per host as asked for. */
export interface SocketRecord {
  /** Connections opened (createConnection and connectTLS calls). */
  opened: Record<string, number>;
  /**
   * Most connects (TCP and, for TLS, the handshake) in flight at once: from
   * the call until connected, failed or destroyed.
   */
  mostInFlight: Record<string, number>;
}

let record: SocketRecord = { opened: {}, mostInFlight: {} };
const inFlight: Record<string, number> = {};

/** Starts a fresh record and returns it; it fills as sockets open. */
export function recordSockets(): SocketRecord {
  record = { opened: {}, mostInFlight: {} };
  return record;
}

let deviceTrusted: string[] = [];
let deviceHosts: Record<string, string> = {};

/** Authorities the emulated device trusts besides Node's roots. */
export function setDeviceTrustedCertificates(pems: string[]): void {
  deviceTrusted = [...pems];
}

/** Host names the emulated device resolves, to loopback addresses (no DNS is asked). */
export function setDeviceHosts(hosts: Record<string, string>): void {
  deviceHosts = { ...hosts };
}

/** Where a host name leads: a name of setDeviceHosts, else the host itself. */
const addressOf = (host: string) => deviceHosts[host.toLowerCase()] ?? host;

const message = (error: Error) => error.message;

/** Android's pool of native threads for connects and closes; iOS runs each at once. */
const POOL_THREADS = 2;
let poolBusy = 0;
const poolQueue: Array<(release: () => void) => void> = [];

/** Runs `task` on a free thread; it holds the thread until it calls `release`. */
function onPool(task: (release: () => void) => void): void {
  if (os !== 'android') {
    task(() => {});
    return;
  }
  if (poolBusy >= POOL_THREADS) {
    poolQueue.push(task);
    return;
  }
  poolBusy += 1;
  let released = false;
  task(() => {
    if (released) return;
    released = true;
    poolBusy -= 1;
    const next = poolQueue.shift();
    if (next) onPool(next);
  });
}

class Socket extends EventEmitter {
  protected inner: net.Socket | null = null;
  private pending = true;
  private isDestroyed = false;
  private closed = false;
  private connecting: (() => void) | null = null;

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** @internal Opens the connection; `open` makes the Node socket. */
  start(
    host: string,
    connectTimeout: number | undefined,
    open: (onConnect: () => void) => net.Socket,
  ): this {
    record.opened[host] = (record.opened[host] ?? 0) + 1;
    if (!isLoopbackHost(addressOf(host))) {
      setImmediate(() => this.fail(`Refused to connect to ${host}: loopback only in tests`));
      return this;
    }
    inFlight[host] = (inFlight[host] ?? 0) + 1;
    record.mostInFlight[host] = Math.max(record.mostInFlight[host] ?? 0, inFlight[host]);
    this.connecting = () => {
      this.connecting = null;
      inFlight[host] -= 1;
    };
    onPool((release) => {
      if (this.isDestroyed) {
        release();
        this.finish();
        return;
      }
      this.open(connectTimeout, open, release);
    });
    return this;
  }

  private open(
    connectTimeout: number | undefined,
    open: (onConnect: () => void) => net.Socket,
    release: () => void,
  ) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const inner = open(() => {
      clearTimeout(timer);
      inner.setTimeout(0);
      release();
      this.connecting?.();
      this.pending = false;
      this.deliver('connect');
    });
    this.inner = inner;
    // Socket.connect(address, timeout) bounds the TCP connect; the patched
    // SO_TIMEOUT then bounds each wait of the TLS handshake.
    if (connectTimeout && os === 'android') {
      timer = setTimeout(
        () => inner.destroy(new Error(`failed to connect after ${connectTimeout}ms`)),
        connectTimeout,
      );
      inner.once('connect', () => {
        clearTimeout(timer);
        if (inner instanceof tls.TLSSocket) {
          inner.setTimeout(connectTimeout, () => inner.destroy(new Error('Read timed out')));
        }
      });
    }
    inner.on('data', (chunk: Buffer) => this.deliver('data', chunk));
    inner.on('end', () => {
      if (os === 'ios') {
        // GCDAsyncSocket disconnects when the read stream closes: "close" alone.
        inner.destroy();
        return;
      }
      this.deliver('end');
      // allowHalfOpen is false in the wrapper: it ends its side on "end".
      this.end();
    });
    inner.on('error', (error) => this.fail(message(error)));
    inner.on('close', () => {
      release();
      this.connecting?.();
      this.finish();
    });
  }

  private deliver(event: string, ...args: unknown[]) {
    if (!this.closed) this.emit(event, ...args);
  }

  private finish() {
    this.deliver('close', undefined);
    this.closed = true;
  }

  private fail(text: string) {
    const connecting = this.pending;
    this.destroy();
    this.deliver('error', text);
    if (connecting && os === 'android') this.closed = true;
    else if (!this.inner) this.finish();
  }

  write(
    data: string | Uint8Array,
    encoding?: BufferEncoding,
    callback?: (error?: Error) => void,
  ): boolean {
    if (this.pending || this.isDestroyed || !this.inner) throw new Error('Socket is closed.');
    const bytes = typeof data === 'string' ? Buffer.from(data, encoding) : Buffer.from(data);
    if (this.closed) return true;
    if (this.inner.destroyed || this.inner.writableEnded) {
      if (os === 'android') {
        setImmediate(() => this.deliver('error', 'Attempted to write to closed socket'));
      }
      return true;
    }
    return this.inner.write(bytes, (error) => {
      // The wrapper's "written" listener goes, like every other, with "close".
      if (this.closed) return;
      if (!error) callback?.();
      else if (os === 'android') callback?.(new Error(error.message));
    });
  }

  /** As the wrapper: while connecting, the setting waits for "connect". */
  setNoDelay(noDelay = true): this {
    if (this.pending) this.once('connect', () => this.setNoDelay(noDelay));
    else this.inner?.setNoDelay(noDelay);
    return this;
  }

  end(): this {
    const inner = this.inner;
    if (this.pending || this.isDestroyed || !inner) return this;
    if (os === 'ios') inner.destroySoon();
    else
      onPool((release) => {
        inner.destroy();
        release();
      });
    return this;
  }

  destroy(): this {
    if (this.isDestroyed) return this;
    this.isDestroyed = true;
    this.connecting?.();
    onPool((release) => {
      this.inner?.destroy();
      release();
    });
    return this;
  }
}

/** The names iOS's system check looks at: alternative names only. */
function appleServerIdentity(host: string, cert: tls.PeerCertificate): Error | undefined {
  if (!cert.subjectaltname) return new Error(`${host}: the certificate has no alternative names`);
  return tls.checkServerIdentity(host, cert);
}

/** ECPublicKey's field size, by Node's name of the curve. */
const EC_FIELD_BITS: Record<string, number> = { prime256v1: 256, secp384r1: 384, secp521r1: 521 };

/** RSA keys: modulus, its length and the exponent; EC keys: the curve's field size. */
function androidKeyFigures(key: X509Certificate['publicKey']) {
  if (key.asymmetricKeyType === 'ec') {
    const bits = EC_FIELD_BITS[key.asymmetricKeyDetails?.namedCurve ?? ''];
    return bits === undefined ? {} : { bits };
  }
  if (key.asymmetricKeyType !== 'rsa') return {};
  const jwk = key.export({ format: 'jwk' });
  const hex = (base64url: string | undefined) =>
    Buffer.from(base64url ?? '', 'base64url')
      .toString('hex')
      .toUpperCase()
      .replace(/^0+(?=.)/, '');
  return {
    modulus: hex(jwk.n),
    bits: Buffer.from(jwk.n ?? '', 'base64url').length * 8,
    exponent: `0x${hex(jwk.e)}`,
  };
}

function androidCertificate(cert: X509Certificate) {
  const key = cert.publicKey;
  const subject = commonName(cert.subject);
  const issuer = commonName(cert.issuer);
  return {
    subject: subject === undefined ? {} : { CN: subject },
    issuer: issuer === undefined ? {} : { CN: issuer },
    ca: cert.ca,
    ...androidKeyFigures(key),
    pubkey: key.export({ format: 'der', type: 'spki' }).toString('base64'),
    valid_from: cert.validFrom,
    valid_to: cert.validTo,
    fingerprint: cert.fingerprint,
    fingerprint256: cert.fingerprint256,
    fingerprint512: cert.fingerprint512,
    serialNumber: cert.serialNumber.replace(/^0+(?=.)/, ''),
  };
}

function iosCertificate(cert: X509Certificate) {
  const key = cert.publicKey;
  const jwk = key.export({ format: 'jwk' });
  const part = (base64url: string | undefined) => Buffer.from(base64url ?? '', 'base64url');
  // SecKeyCopyExternalRepresentation: PKCS#1 for RSA, 04 || x || y for EC.
  const rsa = key.asymmetricKeyType === 'rsa';
  const details: Record<string, unknown> = {
    bits: (rsa ? part(jwk.n) : part(jwk.x)).length * 8,
    pubkey: (rsa
      ? key.export({ format: 'der', type: 'pkcs1' })
      : Buffer.concat([Buffer.from([4]), part(jwk.x), part(jwk.y)])
    ).toString('base64'),
  };
  const name = commonName(cert.subject);
  if (name !== undefined) {
    details.subject = { CN: name };
    // The library asks for the common name of the certificate, not of its issuer.
    details.issuer = { CN: name };
  }
  return details;
}

/** The last CN of a distinguished name in Node's "KEY=value\n" form. */
function commonName(dn: string): string | undefined {
  const names = dn
    .split('\n')
    .filter((line) => line.startsWith('CN='))
    .map((line) => line.slice(3));
  return names.length ? names[names.length - 1] : undefined;
}

class TLSSocket extends Socket {
  constructor(private readonly checked: boolean) {
    super();
  }

  async getPeerCertificate(): Promise<Record<string, unknown> | null> {
    const raw = (this.inner as tls.TLSSocket | null)?.getPeerCertificate()?.raw;
    if (os === 'android') return raw ? androidCertificate(new X509Certificate(raw)) : {};
    // Only a connection that evaluated the trust itself keeps the peer's certificate.
    if (!raw || this.checked) return null;
    return iosCertificate(new X509Certificate(raw));
  }
}

function createConnection(options: ConnectionOptions, callback?: () => void): Socket {
  const host = options.host || 'localhost';
  const socket = new Socket();
  if (callback) socket.once('connect', callback);
  return socket.start(host, options.connectTimeout, (onConnect) =>
    net.connect({ host: addressOf(host), port: options.port }, onConnect),
  );
}

function connectTLS(options: ConnectionOptions, callback?: () => void): TLSSocket {
  if (options.ca !== undefined) throw new Error('The shim does not reproduce the "ca" option');
  const host = options.host || 'localhost';
  const checked = options.rejectUnauthorized !== false;
  const socket = new TLSSocket(checked);
  socket.once('connect', () => socket.emit('secureConnect'));
  if (callback) socket.once('secureConnect', callback);
  return socket.start(host, options.connectTimeout, (onConnect) =>
    tls.connect(
      {
        host: addressOf(host),
        port: options.port,
        servername: net.isIP(host) ? undefined : host,
        rejectUnauthorized: checked,
        ca: [...tls.rootCertificates, ...deviceTrusted],
        checkServerIdentity: os === 'ios' ? appleServerIdentity : () => undefined,
      },
      onConnect,
    ),
  );
}

const TcpSocket = { connect: createConnection, createConnection, connectTLS };
export default TcpSocket;
