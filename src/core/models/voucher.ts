/*
 * Models one voucher as an immutable value and converts it to and from a RouterOS attribute map.
 * fromJson resolves the fallbacks and parses dates before calling the constructor, which turns
 * omitted optional fields into null. toJson then leaves those null fields out, so a voucher that
 * has no id yet is written without ".id".
 */
import { LocalDateTime, parseIso8601 } from '../utils/date_time';
import type { JsonMap } from '../utils/text_form';
import { readFlag, readText } from './json_fields';

export interface VoucherFields {
  id?: string | null;
  name: string;
  password: string;
  profile?: string | null;
  comment?: string | null;
  createdAt?: LocalDateTime | null;
  validUntil?: LocalDateTime | null;
  used?: boolean;
  usedBy?: string | null;
  usedAt?: LocalDateTime | null;
}

/**
 * A missing key gives null without calling the parser. A date in another format, such as
 * 'jan/10/2025 09:00:00', also gives null, so the two cases look the same to callers.
 */
function optionalDateTime(json: JsonMap, key: string): LocalDateTime | null {
  const text = readText(json, key);
  return text === null ? null : parseIso8601(text);
}

/** A User Manager user created or listed over the RouterOS API. */
export class Voucher {
  readonly id: string | null;
  readonly name: string;
  readonly password: string;
  readonly profile: string | null;
  readonly comment: string | null;
  readonly createdAt: LocalDateTime | null;
  readonly validUntil: LocalDateTime | null;
  readonly used: boolean;
  readonly usedBy: string | null;
  readonly usedAt: LocalDateTime | null;

  constructor(fields: VoucherFields) {
    this.id = fields.id ?? null;
    this.name = fields.name;
    this.password = fields.password;
    this.profile = fields.profile ?? null;
    this.comment = fields.comment ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.validUntil = fields.validUntil ?? null;
    this.used = fields.used ?? false;
    this.usedBy = fields.usedBy ?? null;
    this.usedAt = fields.usedAt ?? null;
    // readonly is checked only at compile time; freezing also stops assignments to the fields at
    // run time. It is shallow, so it doesn't reach inside the date objects.
    Object.freeze(this);
  }

  /** From an attribute map as RouterOS names the keys; throws TypeError on a non-text value. */
  static fromJson(json: JsonMap): Voucher {
    return new Voucher({
      id: readText(json, '.id'),
      name: readText(json, 'name') ?? readText(json, 'username') ?? '',
      password: readText(json, 'password') ?? '',
      profile: readText(json, 'profile') ?? readText(json, 'comment'),
      comment: readText(json, 'comment'),
      createdAt: optionalDateTime(json, 'created-at'),
      validUntil: optionalDateTime(json, 'valid-until'),
      used: readFlag(json, 'used'),
      usedBy: readText(json, 'used-by'),
      usedAt: optionalDateTime(json, 'used-at'),
    });
  }

  /**
   * Keys come out in the order they are assigned here, which the tests compare. Name, password and
   * used are written even when empty or false.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json['.id'] = this.id;
    json.name = this.name;
    json.password = this.password;
    // The test is against null, not truthiness, so an empty profile is still written. A voucher
    // read with only a comment has that text as its profile too and writes both keys.
    if (this.profile !== null) json.profile = this.profile;
    if (this.comment !== null) json.comment = this.comment;
    if (this.createdAt !== null) json['created-at'] = this.createdAt.toIso8601String();
    if (this.validUntil !== null) json['valid-until'] = this.validUntil.toIso8601String();
    json.used = this.used;
    if (this.usedBy !== null) json['used-by'] = this.usedBy;
    if (this.usedAt !== null) json['used-at'] = this.usedAt.toIso8601String();
    return json;
  }
}
