// Texts that name things on the server (record ids, entity types, e-mail addresses) must be
// well-formed: SQLite would store a lone surrogate as U+FFFD, silently turning one id into
// another, and control characters have no place in a name. Such a text is refused, never mended.
import { ApiError } from './http_frame';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const CONTROL_CHARACTER = /\p{Cc}/u;

/** `value` when it is 1 to `maxLength` characters of well-formed text without control characters. */
export function checkWireText(value: string, field: string, maxLength: number): string {
  if (value.length === 0) throw new ApiError(400, 'invalid_text', `${field} is empty`);
  if (value.length > maxLength) {
    throw new ApiError(400, 'invalid_text', `${field} is longer than ${maxLength} characters`);
  }
  if (LONE_SURROGATE.test(value)) {
    throw new ApiError(400, 'invalid_text', `${field} is not well-formed text (lone surrogate)`);
  }
  if (CONTROL_CHARACTER.test(value)) {
    throw new ApiError(400, 'invalid_text', `${field} contains a control character`);
  }
  return value;
}
