/*
 * Carries one router's connection details between their stored JSON form and the app. Stored data
 * enters through fromJson, which checks each field's kind and throws a FormatException on the
 * first one that fails; toJson writes the same keys back. Edits go through copyWith, which builds
 * a new profile and leaves the old one as it was.
 */
import { FormatException } from '../../platform/errors';
import { LocalDateTime, parseIso8601 } from '../utils/date_time';
import { isPlainMap, type JsonMap } from '../utils/text_form';

export interface RouterProfileFields {
  id: string;
  name: string;
  ipAddress: string;
  username: string;
  password: string;
  useHttps: boolean;
  createdAt: LocalDateTime;
}

/**
 * `id` and `createdAt` are absent here, so the compiler rejects an attempt to change them through
 * copyWith.
 */
export type RouterProfileChanges = Partial<
  Record<'name' | 'ipAddress' | 'username' | 'password', string | null> & {
    useHttps: boolean | null;
  }
>;

/**
 * An empty text passes; a missing key, null or a number throws. The message names the key but not
 * the value, which could be the password.
 */
function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new FormatException(`Router profile: "${key}" must be a text`);
  }
  return value;
}

/** One saved router connection. */
export class RouterProfile implements RouterProfileFields {
  readonly id: string;
  readonly name: string;
  readonly ipAddress: string;
  readonly username: string;
  /** Kept as given: the app sends it to the router later. */
  readonly password: string;
  readonly useHttps: boolean;
  readonly createdAt: LocalDateTime;

  constructor(fields: RouterProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.ipAddress = fields.ipAddress;
    this.username = fields.username;
    this.password = fields.password;
    this.useHttps = fields.useHttps;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): RouterProfile {
    if (!isPlainMap(json)) throw new FormatException('Router profile must be a JSON object');
    // A missing or null flag means HTTPS. The text "true" is not converted and fails the check
    // below.
    const useHttps = json.useHttps ?? true;
    if (typeof useHttps !== 'boolean') {
      throw new FormatException('Router profile: "useHttps" must be a boolean');
    }
    // The date is read before the other texts, so its error comes first when several fields are
    // bad.
    const createdAt = parseIso8601(requiredText(json, 'createdAt'));
    if (!createdAt)
      throw new FormatException('Router profile: "createdAt" is not an ISO 8601 date');
    return new RouterProfile({
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      ipAddress: requiredText(json, 'ipAddress'),
      username: requiredText(json, 'username'),
      password: requiredText(json, 'password'),
      useHttps,
      createdAt,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      ipAddress: this.ipAddress,
      username: this.username,
      password: this.password,
      useHttps: this.useHttps,
      createdAt: this.createdAt.toIso8601String(),
    };
  }

  /** A copy with the given fields replaced; `id` and `createdAt` never change. */
  copyWith(changes: RouterProfileChanges): RouterProfile {
    // `??` keeps the old value for null or undefined only: an empty name or `useHttps: false` does
    // replace it.
    return new RouterProfile({
      id: this.id,
      name: changes.name ?? this.name,
      ipAddress: changes.ipAddress ?? this.ipAddress,
      username: changes.username ?? this.username,
      password: changes.password ?? this.password,
      useHttps: changes.useHttps ?? this.useHttps,
      createdAt: this.createdAt,
    });
  }
}
