import { LocalDateTime, parseIso8601 } from '../utils/date_time';
import type { JsonMap } from '../utils/text_form';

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

/** RouterOS sends every value as text; any other kind under a text key is refused. */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Voucher: "${key}" must be a text, not ${typeof value}`);
  }
  return value;
}

function optionalDateTime(json: JsonMap, key: string): LocalDateTime | null {
  const text = optionalText(json, key);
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
    Object.freeze(this);
  }

  /** From an attribute map as RouterOS names the keys; throws TypeError on a non-text value. */
  static fromJson(json: JsonMap): Voucher {
    return new Voucher({
      id: optionalText(json, '.id'),
      name: optionalText(json, 'name') ?? optionalText(json, 'username') ?? '',
      password: optionalText(json, 'password') ?? '',
      profile: optionalText(json, 'profile') ?? optionalText(json, 'comment'),
      comment: optionalText(json, 'comment'),
      createdAt: optionalDateTime(json, 'created-at'),
      validUntil: optionalDateTime(json, 'valid-until'),
      used: json.used === 'true' || json.used === true,
      usedBy: optionalText(json, 'used-by'),
      usedAt: optionalDateTime(json, 'used-at'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== null) json['.id'] = this.id;
    json.name = this.name;
    json.password = this.password;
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
