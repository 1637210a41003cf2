/*
 * Turns one entry of the router's user list into a frozen record and back into a map. fromJson
 * reads the attributes through the shared field readers, and the constructor fills whatever is
 * absent with null or false. The profile is read from the comment, so a profile passed to the
 * constructor that differs from the comment does not survive toJson followed by fromJson.
 */
import type { JsonMap } from '../utils/text_form';
import { readFlag, readText } from './json_fields';

/** A User Manager user as the REST user list reports it. */
export class UserManagerUser {
  readonly id: string;
  readonly name: string | null;
  readonly password: string | null;
  /** Taken from the comment: vouchers are made with their profile's name as comment. */
  readonly profile: string | null;
  readonly comment: string | null;
  readonly disabled: boolean;
  readonly email: string | null;
  readonly actualProfile: string | null;
  readonly sharedUsers: string | null;

  constructor(fields: {
    id: string;
    name?: string | null;
    password?: string | null;
    profile?: string | null;
    comment?: string | null;
    disabled?: boolean;
    email?: string | null;
    actualProfile?: string | null;
    sharedUsers?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.password = fields.password ?? null;
    this.profile = fields.profile ?? null;
    this.comment = fields.comment ?? null;
    this.disabled = fields.disabled ?? false;
    this.email = fields.email ?? null;
    this.actualProfile = fields.actualProfile ?? null;
    this.sharedUsers = fields.sharedUsers ?? null;
    // Modules run in strict mode, so a later assignment to a field throws instead of being
    // ignored.
    Object.freeze(this);
  }

  /**
   * A missing ".id" becomes an empty text, while a number in a text field throws a TypeError.
   */
  static fromJson(json: JsonMap): UserManagerUser {
    return new UserManagerUser({
      id: readText(json, '.id') ?? '',
      name: readText(json, 'name'),
      password: readText(json, 'password'),
      profile: readText(json, 'comment'),
      comment: readText(json, 'comment'),
      disabled: readFlag(json, 'disabled'),
      email: readText(json, 'email'),
      actualProfile: readText(json, 'actual-profile'),
      sharedUsers: readText(json, 'shared-users'),
    });
  }

  /**
   * `disabled` goes out as a boolean rather than the router's text; readFlag accepts both, so it
   * reads back unchanged.
   */
  toJson(): JsonMap {
    return {
      '.id': this.id,
      name: this.name,
      password: this.password,
      profile: this.profile,
      comment: this.comment,
      disabled: this.disabled,
      email: this.email,
      'actual-profile': this.actualProfile,
      'shared-users': this.sharedUsers,
    };
  }
}
