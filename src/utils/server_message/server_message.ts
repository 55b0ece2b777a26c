import i18next from 'i18next';

/**
 * A text the server (or the payment leg) sent for the learner: its own words, the stable code that names
 * them, and the values put into them. Either may be missing: an older server sends words alone.
 */
export interface ServerMessage {
  code: string | null;
  text: string | null;
  args: Record<string, string | number>;
}

/** The part of i18next the wording needs, passed in so the choice can be tested on its own. */
export interface Wording {
  exists(key: string): boolean;
  t(key: string, args: Record<string, string | number>): string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const CODE = /^[A-Z][A-Z0-9_]{0,63}$/;

function argsOf(value: unknown): Record<string, string | number> {
  if (!isObject(value)) return {};
  const args: Record<string, string | number> = {};
  for (const [name, item] of Object.entries(value)) {
    if (typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item))) args[name] = item;
  }
  return args;
}

/**
 * The message of a REST answer: `message` (`msg` in the chapter and discovery envelopes) with `messageCode`
 * and `messageArgs` beside it. Null when the answer carries neither a text nor a code.
 */
export function serverMessageOf(body: unknown): ServerMessage | null {
  if (!isObject(body)) return null;
  const words = typeof body.message === 'string' ? body.message : body.msg;
  const text = typeof words === 'string' && words.trim() !== '' ? words.trim() : null;
  const code = typeof body.messageCode === 'string' && CODE.test(body.messageCode) ? body.messageCode : null;
  if (text === null && code === null) return null;
  return { code, text, args: argsOf(body.messageArgs) };
}

/**
 * What the app shows for a message: its own words for a code it knows, filled with the message's values;
 * the server's words for a code it does not know (a newer server's), or when a value its words need did not
 * come; null when there is nothing to show.
 */
export function wordsFor(
  message: ServerMessage | null,
  wording: Wording,
  namespace = 'server_message',
): string | null {
  if (message === null) return null;
  if (message.code !== null) {
    const key = `${namespace}.${message.code}`;
    if (wording.exists(key)) {
      const own = wording.t(key, message.args);
      if (!/\{\{\w+\}\}/.test(own)) return own;
    }
  }
  return message.text;
}

const appWording: Wording = {
  exists: (key) => i18next.exists(key),
  t: (key, args) => i18next.t(key, args),
};

/** The words the app shows, in its language, for the message of a REST answer; null when it carries none. */
export function serverMessageText(body: unknown): string | null {
  return wordsFor(serverMessageOf(body), appWording);
}

/** The same for a message the app made itself under a code of its own namespace (the payment leg's). */
export function messageText(message: ServerMessage | null, namespace: string): string | null {
  return wordsFor(message, appWording, namespace);
}
