// A RouterOS reply as the client reads it: the records of its "!re"
// sentences, the attributes of "!done", and a refusal ("!trap") with its
// category and message. A reply is complete at "!done"; "!fatal" ends the
// whole connection and is the connection's business, not a reply's.

export type Attributes = Record<string, string>;

export interface Trap {
  /** "=category=N" when the router sent one. */
  category: number | null;
  /** The router's own message, or the sentence's words when it sent none. */
  message: string;
}

export interface Reply {
  /** Every word of every sentence in order, tag words left out (as logged). */
  readonly words: string[];
  /** The attributes of each "!re" sentence, in order. */
  readonly records: Attributes[];
  /** The attributes of "!done" (a created item's id comes as "ret"). */
  readonly done: Attributes;
  /** The first "!trap" of the reply, if any. */
  readonly trap: Trap | null;
}

/** The router refused the command ("!trap"). */
export const isRefusal = (reply: Reply) => reply.trap !== null;

/**
 * The "=key=value" words of a sentence as a map (values may hold "=", a later
 * key replaces an earlier one); other words are skipped.
 */
function attributesOf(sentence: readonly string[]): Attributes {
  const attributes: Attributes = {};
  for (const word of sentence) {
    if (!word.startsWith('=')) continue;
    const parts = word.substring(1).split('=');
    if (parts.length < 2) continue;
    attributes[parts[0]] = parts.slice(1).join('=');
  }
  return attributes;
}

function trapOf(sentence: readonly string[]): Trap {
  const { category, message } = attributesOf(sentence);
  return {
    category: category !== undefined && /^\d+$/.test(category) ? Number(category) : null,
    message: message ?? sentence.join(' '),
  };
}

/** Collects the sentences of one reply until its "!done". */
export class ReplyBuilder {
  private readonly words: string[] = [];
  private readonly records: Attributes[] = [];
  private trap: Trap | null = null;
  private doneAttributes: Attributes | null = null;

  /** Adds one sentence (its tag word already removed); true once the reply is complete. */
  add(sentence: readonly string[]): boolean {
    for (const word of sentence) this.words.push(word);
    const first = sentence[0] ?? '';
    if (first.startsWith('!re')) this.records.push(attributesOf(sentence));
    else if (first.startsWith('!trap')) this.trap ??= trapOf(sentence);
    else if (first.startsWith('!done')) this.doneAttributes = attributesOf(sentence);
    return this.doneAttributes !== null;
  }

  build(): Reply {
    return {
      words: this.words,
      records: this.records,
      done: this.doneAttributes ?? {},
      trap: this.trap,
    };
  }
}

/** The router refused a command: its text form is the router's own message. */
export class RouterRefusal extends Error {
  readonly category: number | null;
  constructor(trap: Trap) {
    super(trap.message);
    this.name = 'RouterRefusal';
    this.category = trap.category;
  }

  override toString(): string {
    return this.message;
  }
}
