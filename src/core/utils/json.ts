import { FormatException } from '../../platform/errors';

/**
 * JSON.parse whose failure is a FormatException. The engine's own message
 * can quote the text, and a router's body may hold passwords, so only the
 * position of the fault is kept.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    const position = /position (\d+)/.exec(message);
    if (position) throw new FormatException(`Malformed JSON at position ${position[1]}`);
    if (/end of (JSON )?input/i.test(message)) {
      throw new FormatException('Malformed JSON: unexpected end of input');
    }
    throw new FormatException('Malformed JSON');
  }
}
