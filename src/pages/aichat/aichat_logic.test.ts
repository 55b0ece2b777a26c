/*
 * Drives the chat logic through the real provider, with only the network replaced, and checks the
 * bubbles, the request sent and the handling of the custom key. Each case builds its own logic
 * through chatWith, whose reply function decides what the service answers. The requests seen are
 * collected at the adapter, after the client has prepared them, so the checks on headers and body
 * cover what would go out. Storage is shared by the whole module and is therefore set up anew
 * before each case.
 */
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { AzureAiProvider } from '../../connects/ai/azure_ai_provider';
import { AIChatLogic } from './aichat_logic';
import { browserCustomKeyStore, type CustomKeyStore } from './custom_key_store';

type Reply = Pick<AxiosResponse, 'status' | 'statusText' | 'data'>;

/** A provider whose zov client answers from `reply` and records what it was asked. */
function fakeProvider(reply: (config: InternalAxiosRequestConfig) => Reply | Promise<Reply>) {
  const provider = new AzureAiProvider();
  provider.onInit();
  const seen: InternalAxiosRequestConfig[] = [];
  // A custom adapter skips the status check that the built-in axios adapters make. A 401 or 500
  // therefore resolves as a normal response, which is how the logic's branch for statuses other
  // than 200 gets exercised.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const { status, statusText, data } = await reply(config);
    return { status, statusText, data, headers: {}, config };
  };
  // axios picks the adapter after the request interceptors have run, so setting it here is early
  // enough for every request of this client.
  provider.zovClient.interceptors.request.use((config) => {
    config.adapter = adapter;
    return config;
  });
  return { provider, seen };
}

const ok = (content: unknown): Reply => ({
  status: 200,
  statusText: 'OK',
  data: { choices: [{ message: { role: 'assistant', content } }] },
});

/**
 * The returned state is the logic's own ChatState, not a snapshot, so expectations read whatever
 * it holds at that moment.
 */
function chatWith(reply: Parameters<typeof fakeProvider>[0], keys: CustomKeyStore = browserCustomKeyStore) {
  const { provider, seen } = fakeProvider(reply);
  const clipboard = { writeText: vi.fn(async () => undefined) };
  const logic = new AIChatLogic(provider, keys, clipboard);
  return { logic, seen, clipboard, state: logic.chatState };
}

beforeEach(async () => {
  // New memory backends keep a key or token written by one case from reaching the next. The token
  // stored below is the one the request case expects in the accessToken header.
  await kvStore.init(memoryBackend(), memoryBackend());
  await kvStore.write('jwt_token', 'member-token');
});

describe('one question and its answer', () => {
  it('walks idle → waiting with the placeholder → answered, role back to "user"', async () => {
    // The reply promise stays open until release is called, which holds the chat in its waiting
    // state long enough to inspect it.
    let release: (r: Reply) => void = () => undefined;
    const { logic, state, seen } = chatWith(() => new Promise<Reply>((resolve) => (release = resolve)));
    const sent = logic.sendMessage2Azure('abc');
    // The request reaches the adapter only after asynchronous steps in axios, so its arrival has
    // to be awaited before the state is checked.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(state.isWaiting).toBe(true);
    expect(state.role).toBe('bot');
    expect(state.messages).toEqual([
      { role: 'user', content: 'abc' },
      { role: 'bot', content: '... ...' },
    ]);
    release(ok('**answer**'));
    await sent;
    // The answer takes the place of the "... ..." bubble: there are still two messages, not three.
    expect(state.messages).toEqual([
      { role: 'user', content: 'abc' },
      { role: 'bot', content: '**answer**' },
    ]);
    expect([state.role, state.isWaiting, state.input]).toEqual(['user', false, '']);
  });

  it.each<[string, Reply, string]>([
    ['401', { status: 401, statusText: 'Unauthorized', data: {} }, 'Unauthorized'],
    ['429', { status: 429, statusText: 'Too Many Requests', data: {} }, 'Too Many Requests'],
    ['500', { status: 500, statusText: 'Internal Server Error', data: {} }, 'Internal Server Error'],
    ['an empty status text (HTTP/2)', { status: 502, statusText: '', data: {} }, '502'],
    [
      'a 200 without "choices"',
      { status: 200, statusText: 'OK', data: { id: 1 } },
      'The answer holds no text',
    ],
  ])('turns %s into an error bubble', async (_, reply, text) => {
    // A status other than 200 shows its status text, or the number when that text is empty, as in
    // 502. The 200 without choices takes the other way: the logic throws, and its catch block
    // makes the bubble.
    const { logic, state } = chatWith(() => reply);
    await logic.sendMessage2Azure('q');
    expect(state.messages.at(-1)).toEqual({ role: 'error', content: text });
    expect([state.role, state.isWaiting]).toEqual(['user', false]);
  });

  it.each<[string, unknown, unknown, object]>([
    ['a complete answer', 'all of it', 'stop', { role: 'bot', content: 'all of it' }],
    [
      'an answer cut at the length limit',
      'half of i',
      'length',
      { role: 'bot', content: 'half of i', cut: 'length' },
    ],
    [
      'an answer the content filter stopped',
      'some of',
      'content_filter',
      { role: 'bot', content: 'some of', cut: 'content_filter' },
    ],
    [
      'a filtered answer with no text',
      null,
      'content_filter',
      { role: 'error', content: 'The answer holds no text' },
    ],
    ['a blank answer', '  \n', 'stop', { role: 'error', content: 'The answer holds no text' }],
  ])('shows %s as such', async (_, content, finishReason, bubble) => {
    const { logic, state } = chatWith(() => ({
      status: 200,
      statusText: 'OK',
      data: { choices: [{ finish_reason: finishReason, message: { role: 'assistant', content } }] },
    }));
    await logic.sendMessage2Azure('q');
    // toStrictEqual tells a missing key from one set to undefined, so a complete answer must have
    // no cut key at all.
    expect(state.messages.at(-1)).toStrictEqual(bubble);
    expect(state.isWaiting).toBe(false);
  });

  it('turns a transport failure into an error bubble with its text', async () => {
    const { logic, state } = chatWith(() => {
      // Throwing in the adapter rejects the provider's call, so the error text comes through the
      // logic's catch block, not from a response.
      throw new Error('Network Error');
    });
    await logic.sendMessage2Azure('q');
    expect(state.messages.at(-1)).toEqual({ role: 'error', content: 'Network Error' });
  });

  it.each(['', '   ', '\n'])('sends nothing for %j', async (text) => {
    const { logic, seen, state } = chatWith(() => ok('a'));
    await logic.sendMessage2Azure(text);
    expect(seen).toHaveLength(0);
    expect(state.messages).toEqual([]);
  });

  it('sends nothing while a question is on its way, and resend asks the last question before the error', async () => {
    // The reply function reads this flag at each request, so flipping it makes the first question
    // fail and the second succeed.
    let fail = true;
    const { logic, seen, state } = chatWith(() =>
      fail ? { status: 500, statusText: 'Internal Server Error', data: {} } : ok('answer 2'),
    );
    await logic.sendMessage2Azure('question 1');
    fail = false;
    const errorIndex = state.messages.findIndex((m) => m.role === 'error');
    // Here errorIndex is 1, so resend looks for a question in the first message only. The logic
    // marks itself as waiting before its first await, so the second resend and the extra question
    // below both find it busy.
    logic.resend(errorIndex);
    logic.resend(errorIndex);
    await logic.sendMessage2Azure('ignored while waiting');
    // resend returns nothing to await, so the end of the answer is found by polling the state.
    await vi.waitFor(() => expect(state.isWaiting).toBe(false));
    // One failed request and one resend make two; the three calls above added only one. The error
    // bubble stays, and the repeated question is appended after it.
    expect(seen).toHaveLength(2);
    expect(state.messages.map((m) => m.role)).toEqual(['user', 'error', 'user', 'bot']);
    expect(state.messages.at(-2)?.content).toBe('question 1');
  });
});

describe('the request to the chat proxy', () => {
  it('posts the body keys in order to the proxy with the member token and no service key', async () => {
    const { logic, seen } = chatWith(() => ok('a'));
    await logic.sendMessage2Azure('abc');
    const [config] = seen;
    expect(config.url).toBe('/zov/ai/chat/completions');
    expect(config.method).toBe('post');
    expect(config.timeout).toBe(60_000);
    // JSON.parse keeps the order of these keys, so comparing the key list checks the order in the
    // body as well as the names.
    expect(Object.keys(JSON.parse(config.data as string))).toEqual([
      'model',
      'temperature',
      'presence_penalty',
      'frequency_penalty',
      'top_p',
      'messages',
    ]);
    expect(JSON.parse(config.data as string).messages).toEqual([{ role: 'user', content: 'abc' }]);
    const headers = config.headers.toJSON() as Record<string, unknown>;
    expect(headers.accessToken).toBe('member-token');
    // Header names ignore case, so they are lowered before the comparison.
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toEqual(expect.arrayContaining(['api-key']));
    expect(headers.Authorization).toBeUndefined();
  });
});

describe('the custom key', () => {
  it('round-trips through protected storage only, and is never logged', async () => {
    // Both logics below share this map, so the second one can only get the key from what the first
    // one stored.
    const secure = new Map<string, string>();
    const keys: CustomKeyStore = {
      writable: true,
      read: async () => secure.get('openai_key') ?? null,
      write: async (key) => {
        secure.set('openai_key', key);
      },
    };
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const first = chatWith(() => ok('a'), keys).logic;
    await first.start();
    first.setKeyText('sk-first');
    expect(await first.saveCustomKey()).toBe(true);
    // Saving again must replace the first key, not keep the old one.
    first.setKeyText('sk-second');
    expect(await first.saveCustomKey()).toBe(true);
    const again = chatWith(() => ok('a'), keys).logic;
    // start waits for the stored key and then copies it into the dialog's text, which is why
    // keyText can be checked right after.
    await again.start();
    expect(again.keyText).toBe('sk-second');
    // The key must be in the protected store alone; the plain store knows nothing of it.
    expect(kvStore.getString('openai_key')).toBeNull();
    const logged = [...log.mock.calls, ...warn.mock.calls].flat().join(' ');
    expect(logged).not.toContain('sk-');
  });

  it('cannot be kept in the browser: nothing reaches plain storage', async () => {
    // Without a second argument chatWith uses the browser key store. It is not writable, so
    // saveCustomKey returns false before it writes or changes customKey.
    const { logic } = chatWith(() => ok('a'));
    await logic.start();
    logic.setKeyText('sk-web');
    expect(await logic.saveCustomKey()).toBe(false);
    expect(kvStore.getString('openai_key')).toBeNull();
    expect(logic.customKey).toBe('');
  });
});
