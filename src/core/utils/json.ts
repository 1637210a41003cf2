import { FormatException } from '../../platform/errors';

/** JSON.parse whose failure is a FormatException with the parser's message. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}
