// The comment a widely used voucher tool gives every user of one batch, so
// its users page groups them: "vc-NNN-MM.DD.YY-NOTE" or "up-NNN-MM.DD.YY-NOTE"
// (NNN random 100 to 999, the date of the device that made it, the note may
// be empty). "vc" batches have the password equal to the name. Palvoro writes
// its Hotspot batches the same way, so they show as batches in both tools.

export type BatchKind = 'vc' | 'up';

export interface BatchComment {
  kind: BatchKind;
  /** Three digits, 100 to 999. */
  code: string;
  /** The maker's day, as written ("01.14.23"). */
  madeOn: { year: number; month: number; day: number };
  note: string;
}

const COMMENT = /^(vc|up)-([1-9]\d{2})-(\d{2})\.(\d{2})\.(\d{2})-(.*)$/s;
/** The tool's sales log separates its fields with this; a note must not hold it. */
const LOG_SEPARATOR = '-|-';
const NOTE_LIMIT = 64;

export function parseBatchComment(comment: string | null | undefined): BatchComment | null {
  const m = comment ? COMMENT.exec(comment) : null;
  if (!m) return null;
  const [month, day, year] = [m[3], m[4], m[5]].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  return {
    kind: m[1] as BatchKind,
    code: m[2],
    madeOn: { year: 2000 + year, month, day },
    note: m[6],
  };
}

/** Why a note cannot go into a batch comment, or null when it can. */
export function batchNoteProblem(note: string): 'too-long' | 'characters' | null {
  if (note.length > NOTE_LIMIT) return 'too-long';
  // Control characters and the log's separator would break the other tool's sales log.
  if (/[\u0000-\u001f\u007f]/.test(note) || note.includes(LOG_SEPARATOR)) return 'characters';
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The comment for a new batch made on `now`; `code` is the random 100 to 999. */
export function batchCommentText(kind: BatchKind, code: number, now: Date, note: string): string {
  if (!Number.isInteger(code) || code < 100 || code > 999) throw new RangeError('batch code');
  if (batchNoteProblem(note) !== null) throw new RangeError('batch note');
  const date = `${two(now.getMonth() + 1)}.${two(now.getDate())}.${two(now.getFullYear() % 100)}`;
  return `${kind}-${code}-${date}-${note}`;
}

/** "vc" when every password is the name, as the tool reads it. */
export const batchKindFor = (passwordMode: string): BatchKind =>
  passwordMode === 'same_as_username' ? 'vc' : 'up';
