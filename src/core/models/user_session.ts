/*
 * Holds one session row as an immutable value, converting between the router's hyphenated JSON
 * keys and camelCase fields. fromJson reads each key through readText or readFlag and hands the
 * results to the constructor, which fills the gaps and freezes the object; toJson writes the same
 * keys back. Counts, durations and times stay as texts throughout, and _parseBytes turns a count
 * into a number separately.
 */
import type { JsonMap } from '../utils/text_form';
import { readFlag, readText } from './json_fields';

/**
 * The limits are BigInt because a plain number can't hold 2^63 - 1 exactly; it would round up to
 * 2^63 and let one value too many through.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A User Manager session as the REST session list reports it. */
export class UserSession {
  readonly id: string;
  readonly acctSessionId: string | null;
  readonly active: boolean;
  /** The user name the session belongs to. */
  readonly user: string | null;
  readonly callingStationId: string | null;
  readonly nasIpAddress: string | null;
  /** Byte counts as the router sends them (texts). */
  readonly download: string | null;
  readonly upload: string | null;
  readonly uptime: string | null;
  readonly started: string | null;
  readonly ended: string | null;
  readonly userAddress: string | null;

  constructor(fields: {
    id: string;
    acctSessionId?: string | null;
    active?: boolean;
    user?: string | null;
    callingStationId?: string | null;
    nasIpAddress?: string | null;
    download?: string | null;
    upload?: string | null;
    uptime?: string | null;
    started?: string | null;
    ended?: string | null;
    userAddress?: string | null;
  }) {
    // An omitted field and an explicit null both end up as null, while an empty text is kept,
    // because ?? replaces only null and undefined.
    this.id = fields.id;
    this.acctSessionId = fields.acctSessionId ?? null;
    this.active = fields.active ?? false;
    this.user = fields.user ?? null;
    this.callingStationId = fields.callingStationId ?? null;
    this.nasIpAddress = fields.nasIpAddress ?? null;
    this.download = fields.download ?? null;
    this.upload = fields.upload ?? null;
    this.uptime = fields.uptime ?? null;
    this.started = fields.started ?? null;
    this.ended = fields.ended ?? null;
    this.userAddress = fields.userAddress ?? null;
    Object.freeze(this);
  }

  /**
   * A row without ".id" still gives a session, with '' as its id, so an empty id means the key was
   * missing or empty.
   */
  static fromJson(json: JsonMap): UserSession {
    return new UserSession({
      id: readText(json, '.id') ?? '',
      acctSessionId: readText(json, 'acct-session-id'),
      active: readFlag(json, 'active'),
      user: readText(json, 'user'),
      callingStationId: readText(json, 'calling-station-id'),
      nasIpAddress: readText(json, 'nas-ip-address'),
      download: readText(json, 'download'),
      upload: readText(json, 'upload'),
      uptime: readText(json, 'uptime'),
      started: readText(json, 'started'),
      ended: readText(json, 'ended'),
      userAddress: readText(json, 'user-address'),
    });
  }

  /**
   * Unlike Voucher.toJson, this writes the flag as text and keeps the keys of null fields.
   */
  toJson(): JsonMap {
    return {
      '.id': this.id,
      'acct-session-id': this.acctSessionId,
      active: this.active ? 'true' : 'false',
      user: this.user,
      'calling-station-id': this.callingStationId,
      'nas-ip-address': this.nasIpAddress,
      download: this.download,
      upload: this.upload,
      uptime: this.uptime,
      started: this.started,
      ended: this.ended,
      'user-address': this.userAddress,
    };
  }

  /** A byte count text as a number: 0 when missing, empty, not decimal or beyond 64 bits. */
  static _parseBytes(text: string | null | undefined): number {
    // The pattern has to run before BigInt, which throws on "12k" or "1.5" and would accept
    // "0x10".
    if (!text || !/^[+-]?\d+$/.test(text)) return 0;
    const value = BigInt(text);
    // The range is checked while the value is still exact: "9223372036854775808" is one past the
    // maximum and gives 0. Number then rounds counts above 2^53.
    return value < INT64_MIN || value > INT64_MAX ? 0 : Number(value);
  }
}
