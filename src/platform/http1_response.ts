// A strict, incremental decoder of one HTTP/1.1 response. Written for the
// client side only: every byte is looked at once, nothing loops on the input,
// and anything outside the message grammar is an HttpException instead of a
// guess. Caps keep a hostile peer from growing memory without bound.
import { HttpException } from './errors';
import type { HttpResponse } from './types';

export interface ResponseLimits {
  /** Status line and header fields of one head (and the trailer section), in bytes. */
  maxHeadBytes: number;
  /** Decoded body, in bytes. */
  maxBodyBytes: number;
  /** After the head, the longest wait for the next body byte. */
  bodyIdleMs: number;
}

// A 10,000-user list from a router is under 2 MB; the cap leaves ample room
// for longer records without letting a peer fill the phone's memory.
export const DEFAULT_RESPONSE_LIMITS: ResponseLimits = {
  maxHeadBytes: 64 * 1024,
  maxBodyBytes: 32 * 1024 * 1024,
  bodyIdleMs: 60_000,
};

export interface ResponseHead {
  status: number;
  headers: Record<string, string>;
}

/** Longest chunk-size line (hex digits and extensions). */
const MAX_CHUNK_LINE = 4096;
const CR = 0x0d;
const LF = 0x0a;
const STATUS_PREFIX = 'HTTP/1.';
const STATUS_LINE = /^HTTP\/1\.([01]) ([1-9]\d\d)(?: [\t\x20-\x7e\x80-\xff]*)?$/;
const HEADER_LINE = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*([\t\x20-\x7e\x80-\xff]*?)[ \t]*$/;
const CHUNK_LINE = /^([0-9A-Fa-f]+)(?:[ \t]*;[\t\x20-\x7e\x80-\xff]*)?$/;
const DECIMAL = /^\d+$/;

type State =
  | 'status'
  | 'header'
  | 'length'
  | 'chunk-size'
  | 'chunk-data'
  | 'chunk-end'
  | 'trailer'
  | 'close'
  | 'done';

const malformed = (what: string) => new HttpException(`Invalid HTTP response: ${what}`);

function latin1(bytes: number[]): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.slice(i, i + 4096));
  }
  return text;
}

/** One Content-Length: a non-negative decimal, repeated only with the same value. */
function contentLength(value: string): number {
  const parts = value.split(',').map((part) => part.trim());
  if (!parts.every((part) => DECIMAL.test(part))) throw malformed('malformed Content-Length');
  const lengths = new Set(parts.map((part) => Number(part)));
  if (lengths.size !== 1) throw malformed('conflicting Content-Length values');
  return [...lengths][0];
}

export class ResponseDecoder {
  private readonly limits: ResponseLimits;
  private state: State = 'status';
  private line: number[] = [];
  private lineLimit: number;
  /** Bytes of the current head (or trailer) so far. */
  private headBytes = 0;
  private lineNumber = 0;
  private status = 0;
  private headers: Record<string, string> = {};
  private head: ResponseHead | null = null;
  private remaining = 0;
  private bodyLength = 0;
  private readonly body: Uint8Array[] = [];
  private http11 = false;
  private closeDelimited = false;
  private trailingBytes = false;

  constructor(limits: ResponseLimits) {
    this.limits = limits;
    this.lineLimit = limits.maxHeadBytes;
  }

  /** The final (non-1xx) head, once it has been read. */
  get responseHead(): ResponseHead | null {
    return this.head;
  }

  get complete(): boolean {
    return this.state === 'done';
  }

  /**
   * The connection may carry another request: a complete HTTP/1.1 response
   * whose end was not the connection's, no "Connection: close", and nothing
   * after it.
   */
  get reusable(): boolean {
    const connection = (this.head?.headers.connection ?? '').toLowerCase();
    return (
      this.complete &&
      this.http11 &&
      !this.closeDelimited &&
      !this.trailingBytes &&
      !connection.split(',').some((token) => token.trim() === 'close')
    );
  }

  /** Takes the next bytes; throws HttpException on the first fault. Bytes after the message are ignored. */
  push(bytes: Uint8Array): void {
    let at = 0;
    while (at < bytes.length && this.state !== 'done') {
      switch (this.state) {
        case 'length':
        case 'chunk-data': {
          const take = Math.min(this.remaining, bytes.length - at);
          this.addBody(bytes.subarray(at, at + take));
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) this.state = this.state === 'length' ? 'done' : 'chunk-end';
          break;
        }
        case 'close':
          this.addBody(bytes.subarray(at));
          at = bytes.length;
          break;
        case 'chunk-end':
          // Exactly CRLF after a chunk's data; `remaining` counts its bytes seen.
          if (bytes[at++] !== (this.remaining === 0 ? CR : LF)) {
            throw malformed('chunk data not followed by CRLF');
          }
          this.remaining += 1;
          if (this.remaining === 2) {
            this.state = 'chunk-size';
            this.lineLimit = MAX_CHUNK_LINE;
          }
          break;
        default:
          at = this.readLine(bytes, at);
      }
    }
    if (at < bytes.length) this.trailingBytes = true;
  }

  /** The peer closed the connection: the response, or why it is incomplete. */
  finish(): HttpResponse {
    if (this.state === 'close') this.state = 'done';
    if (this.state !== 'done') {
      throw new HttpException(
        this.head
          ? 'Connection closed while receiving data'
          : 'Connection closed before full header was received',
      );
    }
    return this.response();
  }

  response(): HttpResponse {
    if (!this.head || this.state !== 'done') throw new Error('The response is not complete');
    const body = new Uint8Array(this.bodyLength);
    let offset = 0;
    for (const part of this.body) {
      body.set(part, offset);
      offset += part.length;
    }
    return { ...this.head, body };
  }

  private addBody(part: Uint8Array): void {
    this.bodyLength += part.length;
    if (this.bodyLength > this.limits.maxBodyBytes) throw this.bodyTooLarge();
    // A copy (Buffer's slice would share memory): the caller may reuse its chunk.
    this.body.push(new Uint8Array(part));
  }

  private bodyTooLarge(): HttpException {
    return malformed(`body larger than ${this.limits.maxBodyBytes} bytes`);
  }

  /** Collects bytes of a CRLF-ended line; returns where the next unread byte is. */
  private readLine(bytes: Uint8Array, from: number): number {
    let at = from;
    while (at < bytes.length) {
      const byte = bytes[at++];
      if (byte === LF) {
        if (this.line[this.line.length - 1] !== CR) throw malformed('line not ended by CRLF');
        this.line.pop();
        const text = latin1(this.line);
        this.line = [];
        this.onLine(text);
        return at;
      }
      this.line.push(byte);
      if (this.state === 'status' && this.line.length <= STATUS_PREFIX.length) {
        // Not HTTP at all: no need to wait for a whole head to say so.
        if (byte !== STATUS_PREFIX.charCodeAt(this.line.length - 1)) {
          throw malformed('not an HTTP/1.x status line');
        }
      }
      if (this.line.length > this.lineLimit) throw this.lineTooLong();
    }
    return at;
  }

  private lineTooLong(): HttpException {
    return this.state === 'chunk-size'
      ? malformed('chunk size line too long')
      : malformed(`head larger than ${this.limits.maxHeadBytes} bytes`);
  }

  private onLine(text: string): void {
    if (this.state === 'chunk-size') {
      this.onChunkSize(text);
      return;
    }
    // Status, header and trailer lines share the head's budget.
    this.headBytes += text.length + 2;
    this.lineLimit = this.limits.maxHeadBytes - this.headBytes;
    if (this.lineLimit < 0) throw malformed(`head larger than ${this.limits.maxHeadBytes} bytes`);
    this.lineNumber += 1;
    if (this.state === 'status') this.onStatusLine(text);
    else if (text === '') this.endOfFields();
    else this.onField(text);
  }

  private onStatusLine(text: string): void {
    const match = STATUS_LINE.exec(text);
    if (!match) throw malformed('malformed status line');
    this.http11 = match[1] === '1';
    this.status = Number(match[2]);
    if (this.status === 101) throw malformed('unexpected 101 Switching Protocols');
    this.state = 'header';
  }

  private onField(text: string): void {
    const match = HEADER_LINE.exec(text);
    if (!match) throw malformed(`malformed header line ${this.lineNumber}`);
    if (this.state === 'trailer') return;
    const name = match[1].toLowerCase();
    this.headers[name] = name in this.headers ? `${this.headers[name]}, ${match[2]}` : match[2];
  }

  private endOfFields(): void {
    if (this.state === 'trailer') {
      this.state = 'done';
      return;
    }
    const status = this.status;
    const headers = this.headers;
    this.headers = {};
    this.headBytes = 0;
    this.lineNumber = 0;
    this.lineLimit = this.limits.maxHeadBytes;
    // An interim answer is not the response; the real head follows.
    if (status < 200) {
      this.state = 'status';
      return;
    }
    this.head = { status, headers };
    this.state = this.framing(status, headers);
  }

  private framing(status: number, headers: Record<string, string>): State {
    const coding = headers['transfer-encoding'];
    const length = headers['content-length'];
    if (coding !== undefined && length !== undefined) {
      throw malformed('both Transfer-Encoding and Content-Length');
    }
    if (coding !== undefined && coding.trim().toLowerCase() !== 'chunked') {
      throw malformed('unsupported Transfer-Encoding');
    }
    const declared = length === undefined ? null : contentLength(length);
    if (status === 204 || status === 304) return 'done';
    if (coding !== undefined) {
      this.lineLimit = MAX_CHUNK_LINE;
      return 'chunk-size';
    }
    if (declared === null) {
      this.closeDelimited = true;
      return 'close';
    }
    if (declared > this.limits.maxBodyBytes) throw this.bodyTooLarge();
    this.remaining = declared;
    return declared === 0 ? 'done' : 'length';
  }

  private onChunkSize(text: string): void {
    const match = CHUNK_LINE.exec(text);
    if (!match) throw malformed('malformed chunk size');
    const size = parseInt(match[1], 16);
    if (size > this.limits.maxBodyBytes - this.bodyLength) throw this.bodyTooLarge();
    if (size === 0) {
      this.state = 'trailer';
      this.lineLimit = this.limits.maxHeadBytes;
      return;
    }
    this.remaining = size;
    this.state = 'chunk-data';
  }
}
