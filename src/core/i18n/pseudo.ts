// The pseudo-locale's texts: English accented and lengthened by 40 %, with
// the placeholders left whole so values still land in them.

const ACCENTED: Record<string, string> = {
  a: 'á',
  e: 'é',
  i: 'í',
  o: 'ó',
  u: 'ú',
  y: 'ý',
  c: 'ç',
  n: 'ñ',
  A: 'Á',
  E: 'É',
  I: 'Í',
  O: 'Ó',
  U: 'Ú',
  Y: 'Ý',
  C: 'Ç',
  N: 'Ñ',
};

// Words of six, as long German words wrap.
const padding = (length: number) =>
  Array.from({ length }, (_, i) => (i % 7 === 0 ? ' ' : '~')).join('');

export function pseudoText(english: string): string {
  const parts = english.split(/(\{\w+\})/);
  const accented = parts
    .map((part) => (/^\{\w+\}$/.test(part) ? part : part.replace(/./g, (c) => ACCENTED[c] ?? c)))
    .join('');
  const extra = Math.ceil(english.length * 0.4);
  return `[${accented}${padding(Math.max(0, extra - 2))}]`;
}

export function pseudoCatalog<K extends string>(english: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(english) as K[]) out[key] = pseudoText(english[key]);
  return out;
}
