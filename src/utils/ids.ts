// The ids the app makes, all from one library. `crypto.randomUUID` is not used: browsers offer it only on
// secure origins (a phone reaching a development server over the LAN has none), and it has no time-based form.
import { parse, v1, v4 } from 'uuid';

/** A random UUID (version 4) in its 36-character form: a captcha id, the key of a freshly drawn view. */
export function randomUuid(): string {
  return v4();
}

/** A time-based UUID (version 1) in its 36-character form: the name of an uploaded object. */
export function timeBasedUuid(): string {
  return v1();
}

/** Sixteen random bytes (those of a random UUID). */
export function randomIdBytes(): Uint8Array {
  return parse(v4());
}
