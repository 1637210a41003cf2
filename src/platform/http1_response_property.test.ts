// Generated and mutated responses, fed in random pieces: the exchange always
// ends within its limits, and it either fails as an HTTP error or gives
// exactly what a whole-message reference decoding of the same bytes gives.
// A scripted stream stands in for the socket so that thousands of cases run
// in a second and every split point is under the test's control.
import fc from 'fast-check';
import { HttpException, TimeoutException } from './errors';
import { type ByteStream, exchange } from './http1_exchange';
import type { ResponseLimits } from './http1_response';
import type { HttpRequest, HttpResponse } from './types';

/**
 * The reference decoder has no cap on the head, so `maxHeadBytes` must stay well above any message
 * generated here, or the two would disagree. Generated bodies have at most 200 bytes, so only a
 * mutation can bring a size over `maxBodyBytes`.
 */
const LIMITS: ResponseLimits = { maxHeadBytes: 8192, maxBodyBytes: 2048, bodyIdleMs: 500 };
const REQUEST: HttpRequest = {
  method: 'GET',
  url: 'http://127.0.15.3/rest/user-manager/user',
  headers: {},
  connectTimeoutMs: 1000,
  responseTimeoutMs: 1000,
};
/**
 * Passed to `exchange` directly, since no client is there to parse the URL of `REQUEST`.
 */
const TARGET = { secure: false, host: '127.0.15.3', port: 80, path: '/rest/user-manager/user' };

// ---- Reference: the whole message at once, read straight from RFC 9112's grammar.

type Reference =
  { kind: 'ok'; response: HttpResponse } | { kind: 'malformed' } | { kind: 'incomplete' };

/**
 * Neither verdict says whether the connection was closed; `expectAgreement` takes that into
 * account when it compares.
 */
const MALFORMED: Reference = { kind: 'malformed' };
const INCOMPLETE: Reference = { kind: 'incomplete' };

/**
 * Spelled out as code ranges instead of sharing the decoder's regular expression, so a slip in
 * either one shows up as a disagreement.
 */
const isTchar = (c: number) =>
  (c >= 0x30 && c <= 0x39) ||
  (c >= 0x41 && c <= 0x5a) ||
  (c >= 0x61 && c <= 0x7a) ||
  "!#$%&'*+-.^_`|~".includes(String.fromCharCode(c));
// HTAB, SP, VCHAR, obs-text.
const isFieldChar = (c: number) => c === 0x09 || (c >= 0x20 && c !== 0x7f && c <= 0xff);
const isHex = (c: string) => /^[0-9a-fA-F]$/.test(c);

/**
 * Walks the text with one position, `pos`, and throws a `Stop` carrying the verdict from whatever
 * depth finds it; the catch at the end returns it. Checks run in message order, so a fault in an
 * earlier line wins over a later missing part. An unfinished line counts as incomplete even if its
 * first bytes are already wrong, where the incremental decoder may fail sooner.
 */
function referenceDecode(bytes: Uint8Array, closed: boolean): Reference {
  // One character per byte keeps offsets in `text` and `bytes` equal, so `pos` serves for both.
  const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  let pos = 0;
  class Stop {
    constructor(readonly verdict: Reference) {}
  }
  const nextLine = (): string => {
    const lf = text.indexOf('\n', pos);
    if (lf < 0) throw new Stop(INCOMPLETE);
    // With the LF at `pos` itself, the character before it would belong to what was already read,
    // so that case is refused first.
    if (lf === pos || text[lf - 1] !== '\r') throw new Stop(MALFORMED);
    const line = text.slice(pos, lf - 1);
    pos = lf + 1;
    return line;
  };
  const field = (line: string): [string, string] => {
    const colon = line.indexOf(':');
    const name = line.slice(0, Math.max(colon, 0));
    const chars = [...line].map((ch) => ch.charCodeAt(0));
    // `colon < 1` covers both a missing colon (-1) and an empty name (0). A folded line or a space
    // before the colon fails because a space is no name character.
    if (colon < 1 || ![...name].every((ch) => isTchar(ch.charCodeAt(0)))) throw new Stop(MALFORMED);
    if (!chars.slice(colon + 1).every(isFieldChar)) throw new Stop(MALFORMED);
    // Only spaces and tabs are removed. `trim()` would also take the byte 0xA0, which is a legal
    // part of a value.
    return [name.toLowerCase(), line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '')];
  };
  try {
    let status: number;
    let headers: Record<string, string>;
    // Each turn reads one whole head. Interim answers below 200 are dropped with their headers,
    // and the loop goes on to the next status line.
    for (;;) {
      const line = nextLine();
      // "HTTP/1.1 200 OK" splits into "HTTP/1.1 ", "200" and " OK". A status of 2000 leaves "0" as
      // the rest, which does not begin with a space and is refused.
      const version = line.slice(0, 9);
      const code = line.slice(9, 12);
      const rest = line.slice(12);
      const okVersion = version === 'HTTP/1.1 ' || version === 'HTTP/1.0 ';
      if (!okVersion || !/^[1-9][0-9][0-9]$/.test(code)) throw new Stop(MALFORMED);
      if (
        rest !== '' &&
        (rest[0] !== ' ' || ![...rest].every((ch) => isFieldChar(ch.charCodeAt(0))))
      )
        throw new Stop(MALFORMED);
      status = Number(code);
      headers = {};
      for (let l = nextLine(); l !== ''; l = nextLine()) {
        const [name, value] = field(l);
        headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
      }
      // The decoder refuses a 101 at its status line, this function only after the fields. If the
      // head is cut short in between, the verdict is incomplete, for which `expectAgreement`
      // accepts an HTTP error as well.
      if (status === 101) throw new Stop(MALFORMED);
      if (status >= 200) break;
    }
    const ok = (body: number[]): Reference => ({
      kind: 'ok',
      response: { status, headers, body: new Uint8Array(body) },
    });
    const te = headers['transfer-encoding'];
    const cl = headers['content-length'];
    if (te !== undefined && cl !== undefined) throw new Stop(MALFORMED);
    if (te !== undefined && te.trim().toLowerCase() !== 'chunked') throw new Stop(MALFORMED);
    let length: number | null = null;
    if (cl !== undefined) {
      const values = cl.split(',').map((v) => v.trim());
      // The empty string needs its own test, as in "3,": it has no character that could fail the
      // digit check.
      if (values.some((v) => v === '' || [...v].some((ch) => ch < '0' || ch > '9')))
        throw new Stop(MALFORMED);
      if (new Set(values.map(Number)).size > 1) throw new Stop(MALFORMED);
      length = Number(values[0]);
    }
    // Comes after the header checks, so a malformed length fails even on a status without a body.
    // Whatever follows the head is ignored.
    if (status === 204 || status === 304) return ok([]);
    const bodyAt = (from: number, count: number) => Array.from(bytes.subarray(from, from + count));
    if (te !== undefined) {
      const body: number[] = [];
      for (;;) {
        const line = nextLine();
        let digits = 0;
        while (digits < line.length && isHex(line[digits])) digits++;
        const ext = line.slice(digits);
        // No digits at all refuses "-5", "zz" and an empty line. "0x5" has one digit, but then
        // "x5", which is no extension because it lacks the semicolon.
        if (digits === 0 || (ext !== '' && !/^[ \t]*;/.test(ext))) throw new Stop(MALFORMED);
        if (![...ext].every((ch) => isFieldChar(ch.charCodeAt(0)))) throw new Stop(MALFORMED);
        const size = parseInt(line.slice(0, digits), 16);
        // Checked before the data is looked at: a size of FFFFFFFF is malformed at once, not
        // incomplete for want of bytes.
        if (body.length + size > LIMITS.maxBodyBytes) throw new Stop(MALFORMED);
        if (size === 0) break;
        const available = Math.min(size, bytes.length - pos);
        body.push(...bodyAt(pos, available));
        pos += available;
        if (available < size) throw new Stop(INCOMPLETE);
        // Taken one byte at a time, because a missing byte means incomplete while a wrong one
        // means malformed.
        for (const expected of '\r\n') {
          if (pos >= bytes.length) throw new Stop(INCOMPLETE);
          if (text[pos++] !== expected) throw new Stop(MALFORMED);
        }
      }
      // Trailer fields must obey the header grammar, but their values are not kept.
      for (let l = nextLine(); l !== ''; l = nextLine()) field(l);
      return ok(body);
    }
    if (length !== null) {
      if (length > LIMITS.maxBodyBytes) throw new Stop(MALFORMED);
      // Bytes beyond the declared length do not matter: with a length of 3, "abcd" gives "abc".
      return bytes.length - pos >= length ? ok(bodyAt(pos, length)) : INCOMPLETE;
    }
    // Too many bytes are a fault whether or not the connection closes; within the cap, only the
    // close can complete such a body.
    if (bytes.length - pos > LIMITS.maxBodyBytes) throw new Stop(MALFORMED);
    return closed ? ok(bodyAt(pos, bytes.length - pos)) : INCOMPLETE;
  } catch (stop) {
    if (stop instanceof Stop) return stop.verdict;
    // Any other exception is an error in this function itself and must not pass for a verdict.
    throw stop;
  }
}

// ---- Generated responses and their mutations.

const encode = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
const concat = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/**
 * A random framing field would compete with the one `serialize` adds and make a message meant to
 * be well-formed invalid.
 */
const headerName = fc
  .stringMatching(/^[A-Za-z][A-Za-z0-9-]{0,8}$/)
  .filter((n) => !/^(content-length|transfer-encoding)$/i.test(n));
const headerValue = fc.stringMatching(/^([\x21-\x7e]([\x20-\x7e]{0,12}[\x21-\x7e])?)?$/);

/**
 * Ways to write the same size. 26 bytes may appear as "1a" or, in upper case with two zeros and an
 * extension, as "001A;a=b".
 */
const chunkSize = fc.record({
  upper: fc.boolean(),
  zeros: fc.integer({ min: 0, max: 2 }),
  ext: fc.constantFrom('', ';a=b', ' ; x', ';q="1 2"'),
});

/**
 * The statuses 204 and 304 are listed separately because a random pick from 200 to 599 would
 * seldom hit them. `cuts` are arbitrary numbers that `serialize` fits to the body's length.
 */
const message = fc.record({
  interim: fc.boolean(),
  version: fc.constantFrom('1.1', '1.0'),
  status: fc.oneof(fc.integer({ min: 200, max: 599 }), fc.constantFrom(204, 304, 200)),
  reason: fc.constantFrom('OK', '', 'Not Found', 'Weird  Reason'),
  headers: fc.array(fc.tuple(headerName, headerValue), { maxLength: 4 }),
  body: fc.uint8Array({ maxLength: 200 }),
  framing: fc.constantFrom('length', 'chunked', 'close', 'repeated-length'),
  cuts: fc.array(fc.nat(), { maxLength: 4 }),
  sizes: fc.array(chunkSize, { minLength: 6, maxLength: 6 }),
  trailer: fc.boolean(),
});

type Message = typeof message extends fc.Arbitrary<infer T> ? T : never;

function serialize(m: Message): Uint8Array {
  // These statuses end at the blank line, so the body is emptied. With chunked framing the closing
  // zero chunk is still written, as surplus bytes that both decoders ignore.
  const body = m.status === 204 || m.status === 304 ? new Uint8Array(0) : m.body;
  const head = [
    ...(m.interim ? ['HTTP/1.1 100 Continue', ''] : []),
    `HTTP/${m.version} ${m.status}${m.reason ? ` ${m.reason}` : ''}`,
    ...m.headers.map(([n, v]) => `${n}: ${v}`),
  ];
  if (m.framing === 'length') head.push(`Content-Length: ${body.length}`);
  if (m.framing === 'repeated-length') head.push(`Content-Length: ${body.length}, ${body.length}`);
  if (m.framing === 'chunked') head.push('Transfer-Encoding: chunked');
  const parts = [encode(`${head.join('\r\n')}\r\n\r\n`)];
  if (m.framing !== 'chunked') return concat([...parts, body]);
  // The remainder by length + 1 puts each cut between 0 and the body's length. For 10 bytes, the
  // cuts 14, 7 and 22 become 0, 3 and 7, which gives chunks of 3, 4 and 3 bytes.
  const cuts = [...new Set(m.cuts.map((c) => c % (body.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  [...cuts, body.length].forEach((to, i) => {
    // An empty piece must be skipped, since a chunk of size 0 would end the body early.
    if (to === from) return;
    const size = m.sizes[i % m.sizes.length];
    const hex = (to - from).toString(16);
    const digits = '0'.repeat(size.zeros) + (size.upper ? hex.toUpperCase() : hex);
    parts.push(encode(`${digits}${size.ext}\r\n`), body.subarray(from, to), encode('\r\n'));
    from = to;
  });
  parts.push(encode(`0\r\n${m.trailer ? 'X-Sum: 1\r\n' : ''}\r\n`));
  return concat(parts);
}

/**
 * Fragments that strike at number parsing, line ends and framing. `encode` writes each character
 * as one byte, so "é" becomes the single byte 0xE9, which is legal in a header value but not in a
 * name.
 */
const NASTY = [
  '-5',
  '-1',
  'zz',
  '',
  ' ',
  ',',
  '0x',
  '+',
  ';',
  ':',
  '\r',
  '\n',
  '\r\n',
  '\x00',
  '\x7f',
  'é',
  'Content-Length: abc\r\n',
  'Content-Length: 3, 4\r\n',
  'Content-Length:\r\n',
  'Transfer-Encoding: chunked\r\n',
  'Content-Length: 2\r\n',
  'FFFFFFFF',
  '  folded\r\n',
];

const mutation = fc.record({
  kind: fc.constantFrom('flip', 'delete', 'insert', 'truncate', 'replace'),
  at: fc.nat(),
  byte: fc.integer({ min: 0, max: 255 }),
  token: fc.constantFrom(...NASTY),
});

/**
 * Applies the changes in turn, each to the result of the one before. A "flip" overwrites one byte,
 * "replace" puts a token in place of up to two, and "truncate" keeps only what precedes the
 * position.
 */
function mutate(
  bytes: Uint8Array,
  changes: Array<typeof mutation extends fc.Arbitrary<infer T> ? T : never>,
) {
  let out = bytes;
  for (const change of changes) {
    // An earlier change may have emptied the message, and a remainder by 0 would be NaN.
    const at = out.length === 0 ? 0 : change.at % out.length;
    const before = out.subarray(0, at);
    const after = out.subarray(at);
    if (change.kind === 'flip')
      out = concat([before, Uint8Array.of(change.byte), after.subarray(1)]);
    else if (change.kind === 'delete') out = concat([before, after.subarray(1)]);
    else if (change.kind === 'insert') out = concat([before, encode(change.token), after]);
    else if (change.kind === 'replace')
      out = concat([before, encode(change.token), after.subarray(2)]);
    else out = before;
  }
  return out;
}

// ---- Driving one exchange.

type Outcome =
  | { kind: 'ok'; response: HttpResponse }
  | { kind: 'http' }
  | { kind: 'timeout' }
  | { kind: 'other'; error: unknown }
  | { kind: 'pending' };

/**
 * Feeds the bytes to one exchange and reports how it ended. `exchange` calls `listen` before it
 * returns, so `handlers` is set by the time the first piece is delivered.
 */
async function run(bytes: Uint8Array, pieces: number[], close: boolean): Promise<Outcome> {
  let handlers: Parameters<ByteStream['listen']>[0] | null = null;
  const stream: ByteStream = {
    write: () => undefined,
    listen: (h) => {
      handlers = h;
    },
    destroy: () => undefined,
  };
  let outcome: Outcome = { kind: 'pending' };
  exchange(stream, TARGET, REQUEST, LIMITS).then(
    ({ response }) => (outcome = { kind: 'ok', response }),
    (error: unknown) =>
      (outcome =
        error instanceof HttpException
          ? { kind: 'http' }
          : error instanceof TimeoutException
            ? { kind: 'timeout' }
            : { kind: 'other', error }),
  );
  // The outcome is recorded in promise callbacks, which need a few microtask turns to run after
  // the exchange settles. No timer is involved, so fake time stands still here.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    // The piece sizes repeat in a cycle; an empty list delivers everything at once. The last piece
    // may be shorter, as `subarray` stops at the end.
    const size = pieces.length === 0 ? bytes.length : pieces[i % pieces.length];
    handlers!.data(Buffer.from(bytes.subarray(at, at + size)));
    at += size;
  }
  // May come after the exchange has already settled, which ignores it.
  if (close) handlers!.end();
  await flush();
  if (outcome.kind !== 'pending') return outcome;
  // Nothing more arrives: the exchange must end by its own limits.
  jest.advanceTimersByTime(Math.max(REQUEST.responseTimeoutMs, LIMITS.bodyIdleMs) + 1);
  await flush();
  return outcome;
}

function expectAgreement(outcome: Outcome, reference: Reference, closed: boolean): void {
  expect(outcome.kind).not.toBe('pending');
  expect(outcome.kind).not.toBe('other');
  if (reference.kind === 'ok') {
    expect(outcome).toEqual({ kind: 'ok', response: reference.response });
  } else if (reference.kind === 'malformed') {
    // Required even on an open connection: a fault within the received bytes must be reported from
    // them, not left to a time-out.
    expect(outcome.kind).toBe('http');
  } else if (closed) {
    // Too short and closed: it ended early.
    expect(outcome.kind).toBe('http');
  } else {
    // Too short and still open: a fault seen early, or the limit passed; never a success.
    expect(['http', 'timeout']).toContain(outcome.kind);
  }
}

// `run` moves the clock itself to reach the limits, so time must be fake, while the microtask
// functions stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());

// Thousands of cases take seconds on a busy machine; each one ends at once.
const PROPERTY_TIME_LIMIT_MS = 60_000;
/**
 * A piece has at least 1 byte, because a list of zeros would keep the loop in `run` from ever
 * advancing.
 */
const pieces = fc.array(fc.integer({ min: 1, max: 40 }), { maxLength: 5 });

test(
  'well-formed responses decode exactly as generated, in any split',
  async () => {
    await fc.assert(
      fc.asyncProperty(message, pieces, fc.boolean(), async (m, split, close) => {
        const bytes = serialize(m);
        const reference = referenceDecode(bytes, close);
        // Keeps the comparison from being empty: if generator and reference both went wrong,
        // agreement on a failure would prove nothing. Only a body that runs to the close may be
        // unfinished, when the connection stays open.
        if (m.framing !== 'close' || close) expect(reference.kind).toBe('ok');
        expectAgreement(await run(bytes, split, close), reference, close);
      }),
      { numRuns: 500 },
    );
  },
  PROPERTY_TIME_LIMIT_MS,
);

test(
  'mutated responses fail as HTTP errors or agree with the reference',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        message,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        pieces,
        fc.boolean(),
        async (m, changes, split, close) => {
          // A mutated message can still be valid, so the expected result is decoded afresh from
          // the changed bytes instead of assuming a failure.
          const bytes = mutate(serialize(m), changes);
          expectAgreement(await run(bytes, split, close), referenceDecode(bytes, close), close);
        },
      ),
      { numRuns: 5000 },
    );
  },
  PROPERTY_TIME_LIMIT_MS,
);
