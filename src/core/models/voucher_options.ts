// How voucher codes and passwords are formed. The API client receives the
// alphabet and the mode word as texts; these members are what the form picks.

export class CharacterSet {
  static readonly numbersOnly = new CharacterSet('numbersOnly', '0123456789');
  static readonly uppercaseOnly = new CharacterSet('uppercaseOnly', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  static readonly lowercaseOnly = new CharacterSet('lowercaseOnly', 'abcdefghijklmnopqrstuvwxyz');
  static readonly mixedCase = new CharacterSet(
    'mixedCase',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz',
  );
  static readonly uppercaseAndNumbers = new CharacterSet(
    'uppercaseAndNumbers',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789',
  );
  static readonly lowercaseAndNumbers = new CharacterSet(
    'lowercaseAndNumbers',
    'abcdefghijklmnopqrstuvwxyz0123456789',
  );
  static readonly allCharacters = new CharacterSet(
    'allCharacters',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
  );
  /** Codes read off a printed card: no 0/O, 1/I/L to mistake for each other. */
  static readonly uppercaseAndNumbersNoLookAlikes = new CharacterSet(
    'uppercaseAndNumbersNoLookAlikes',
    'ABCDEFGHJKMNPQRSTUVWXYZ23456789',
  );

  /** All members in their order. */
  static readonly values: readonly CharacterSet[] = [
    CharacterSet.numbersOnly,
    CharacterSet.uppercaseOnly,
    CharacterSet.lowercaseOnly,
    CharacterSet.mixedCase,
    CharacterSet.uppercaseAndNumbers,
    CharacterSet.lowercaseAndNumbers,
    CharacterSet.allCharacters,
    CharacterSet.uppercaseAndNumbersNoLookAlikes,
  ];

  private constructor(
    readonly name: string,
    readonly alphabet: string,
  ) {}

  toString(): string {
    return `CharacterSet.${this.name}`;
  }
}

export class PasswordMode {
  static readonly random = new PasswordMode('random', 'random');
  static readonly sameAsUsername = new PasswordMode('sameAsUsername', 'same_as_username');
  static readonly noPassword = new PasswordMode('noPassword', 'no_password');

  /** All members in their order. */
  static readonly values: readonly PasswordMode[] = [
    PasswordMode.random,
    PasswordMode.sameAsUsername,
    PasswordMode.noPassword,
  ];

  private constructor(
    readonly name: string,
    /** The text `generateVouchers` receives. */
    readonly modeWord: string,
  ) {}

  toString(): string {
    return `PasswordMode.${this.name}`;
  }
}
