// The facilities the platform-free core needs. One implementation per runtime
// (node/, native/, web/) is installed into the registry at start.

/** Handlers for one TCP connection; mirrors a stream subscription. */
export interface TcpHandlers {
  data(bytes: Uint8Array): void;
  error(error: Error): void;
  /** The peer closed the connection. */
  done(): void;
}

export interface TcpSubscription {
  cancel(): Promise<void>;
}

export interface TcpConnection {
  /** Registers the handlers; bytes received before this call are delivered on registration. */
  listen(handlers: TcpHandlers): TcpSubscription;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface TcpConnectOptions {
  /**
   * TLS over the connection, under the same certificate rule as
   * `HttpRequest.acceptedFingerprint`: a certificate the platform trusts
   * passes, otherwise only one with this SHA-256 fingerprint. Any other is
   * refused with UntrustedCertificateException before the connection is
   * handed over, so not a byte is written to it.
   */
  tls?: { acceptedFingerprint: string | null };
}

export interface TcpSocketFactory {
  /**
   * Opens a connection. Fails with SocketException (refused, unreachable,
   * unresolvable) or TimeoutException when `timeoutMs` passes first.
   */
  connect(
    host: string,
    port: number,
    timeoutMs: number,
    options?: TcpConnectOptions,
  ): Promise<TcpConnection>;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Limit for opening the connection (TCP and TLS). */
  connectTimeoutMs: number;
  /**
   * Limit from sending the request until the response head has arrived.
   * After the head, the body fails only when no byte comes for 60 s.
   */
  responseTimeoutMs: number;
  /**
   * Certificate rule for https: a certificate the platform trusts passes;
   * otherwise only one whose SHA-256 fingerprint equals this value. When it
   * matches neither, UntrustedCertificateException is raised before any
   * request byte (and so any credential) is sent.
   */
  acceptedFingerprint?: string | null;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * Errors: SocketException, HttpException, FormatException (bad URL),
   * TimeoutException, UntrustedCertificateException.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Text key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * One record of the records database. `owner` is the saved router it belongs
 * to (`RouterProfile.id`, '' for none); `body` is its text, null when the
 * stored bytes cannot be read back (damaged, or sealed under another key).
 */
export interface StoredRecord {
  key: string;
  owner: string;
  body: string | null;
}

export type RecordWrite =
  | { kind: 'put'; table: string; key: string; owner: string; body: string }
  | { kind: 'delete'; table: string; key: string }
  | { kind: 'deleteOwner'; table: string; owner: string };

/** One numbered step of the schema; the tables it creates or drops. */
export interface RecordsMigration {
  version: number;
  createTables?: readonly string[];
  dropTables?: readonly string[];
}

export interface RecordsDatabase {
  /**
   * Applies every write in order, or none (one transaction). A put replaces
   * the record of the same key. A full disk fails with StorageFullException.
   */
  write(writes: readonly RecordWrite[]): Promise<void>;
  get(table: string, key: string): Promise<StoredRecord | null>;
  /** The records of one owner, in key order. */
  list(table: string, owner: string): Promise<StoredRecord[]>;
  count(table: string, owner: string): Promise<number>;
  close(): Promise<void>;
}

export interface RecordsStorage {
  /**
   * Opens the app's records database and applies the migrations above its
   * version, in ascending order, each in its own transaction. Fails with
   * RecordsVersionException when the database is newer than `migrations`.
   */
  open(migrations: readonly RecordsMigration[]): Promise<RecordsDatabase>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

export interface FileStore {
  /** Writes a whole file into the app's temporary directory; returns its URI. */
  writeTempFile(name: string, content: Uint8Array | string): Promise<string>;
}

export interface ShareOptions {
  mimeType: string;
  subject: string;
  text: string;
}

/** A message for the share sheet, with an image where the platform takes one beside a text. */
export interface ShareMessage {
  text: string;
  subject: string;
  /** A PNG written by FileStore. */
  imageUri?: string;
}

/** Where a message went: to the share sheet, or onto the clipboard where there is none. */
export type MessageOutcome = 'shared' | 'copied';

export interface ShareSheet {
  shareFile(uri: string, options: ShareOptions): Promise<void>;
}

/** The share sheet for a text to one person (a message app), apart from files. */
export interface MessageSheet {
  /** Resolves once the share sheet returns (shared or dismissed) or the text is copied. */
  share(message: ShareMessage): Promise<MessageOutcome>;
}

export type ImageType = 'image/png' | 'image/jpeg';

export interface PickedFile {
  name: string;
  /** The type the picker reports; the caller checks the bytes themselves. */
  type: string;
  bytes: Uint8Array;
}

export interface ScaledImage {
  type: ImageType;
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ImageTools {
  /** The operator picks a PNG or JPEG from the photos or files; null when they cancel. */
  pick(): Promise<PickedFile | null>;
  /**
   * The image at most `maxSide` pixels on its longer side, encoded anew
   * (PNG, or JPEG when PNG would not keep within `maxBytes`). Fails when
   * the bytes are no image the platform can read.
   */
  downscale(
    bytes: Uint8Array,
    type: ImageType,
    maxSide: number,
    maxBytes: number,
  ): Promise<ScaledImage>;
  /** An SVG document drawn to PNG bytes at its own size, or null where the platform draws none. */
  svgToPng(svg: string): Promise<Uint8Array | null>;
}

export interface Printer {
  /** Hands a PDF file written by FileStore to the platform's printing; resolves once handed over. */
  printFile(uri: string): Promise<void>;
}

export type FontFace = 'regular' | 'bold';

export interface FontSource {
  /** The bytes of a Unicode TrueType font, for texts the standard PDF fonts cannot show. */
  unicodeFont(face: FontFace): Promise<Uint8Array>;
}

export interface UrlLauncher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export type AppStateName = 'active' | 'background';

export interface ForegroundEvents {
  /** Calls `listener` on every change between foreground and background; returns the unsubscribe. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export interface RandomSource {
  /** Cryptographically strong random bytes. */
  bytes(count: number): Uint8Array;
}

/** A log record in brief, for a sink that shows one short line instead of its text. */
export interface LogSummary {
  level: string;
  message: string;
  /** Bytes of the whole record's text. */
  bytes: number;
}

export interface DiagnosticLog {
  log(message: string, severity: number, error?: unknown, summary?: LogSummary): void;
}

export interface Console {
  /** `summary` comes with the line of a record that the diagnostic log has received too. */
  print(line: string, summary?: LogSummary): void;
}

/** The phone system whose store and update answers apply; the browser and Node count as Android. */
export type StorePlatform = 'android' | 'ios';

export interface Platform {
  tcp: TcpSocketFactory;
  http: HttpClient;
  /**
   * HTTPS to servers with a public certificate (the update server): the
   * system's own certificate checks, no accepted fingerprints.
   */
  systemHttp: HttpClient;
  storePlatform: StorePlatform;
  secureStore: KeyValueStore;
  /** The plain preferences store that earlier installations used; read once for migration. */
  plainStore: KeyValueStore;
  /** What the app itself remembers (batch history and the like), by saved router. */
  records: RecordsStorage;
  clipboard: Clipboard;
  files: FileStore;
  share: ShareSheet;
  messages: MessageSheet;
  printer: Printer;
  images: ImageTools;
  fonts: FontSource;
  urlLauncher: UrlLauncher;
  packageInfo(): Promise<PackageInfo>;
  foreground: ForegroundEvents;
  random: RandomSource;
  diagnosticLog: DiagnosticLog;
  console: Console;
}
