import type { Context, Hono } from 'hono';
import type { AuthVariables } from '../auth';
import { memberIdOf } from '../auth';
import { readBytes } from '../lib/body_limit';
import { clientAddress } from '../lib/rate_limit';
import type { ServerState } from '../state';
import type { RouteContext, ServiceApp } from '../types';

/**
 * Limits of the chat proxy: what one member may send, and how often; and how many questions may be under way
 * at once from one client address (members behind one network share it) and in all, so that the upstream's
 * own limits are met by the proxy rather than by whoever asks next.
 */
export const CHAT_LIMITS = {
  bodyBytes: 64 * 1024,
  messages: 40,
  characters: 16_000,
  perMinute: 10,
  upstreamTimeoutMs: 55_000,
  atOncePerAddress: 4,
  atOnce: 16,
} as const;

/** The sampling values the proxy always sends; a client cannot change them. */
const SAMPLING = { temperature: 0.5, presence_penalty: 0, frequency_penalty: 0, top_p: 1 } as const;

export interface ChatUpstream {
  /** Full URL of the chat-completion endpoint, deployment path and API version included. */
  url: string;
  key: string;
  model: string;
}

/** Read at mount time: STANDIN_CHAT_UPSTREAM, STANDIN_CHAT_KEY, STANDIN_CHAT_MODEL. */
export function chatUpstreamFromEnv(env: NodeJS.ProcessEnv = process.env): ChatUpstream | null {
  const url = env.STANDIN_CHAT_UPSTREAM?.trim();
  if (!url) return null;
  return { url, key: env.STANDIN_CHAT_KEY ?? '', model: env.STANDIN_CHAT_MODEL?.trim() || 'gpt-4o' };
}

interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

interface ProxyState {
  recent: Map<string, number[]>;
  inFlight: Set<string>;
  /** Questions under way per client address, and in all. */
  perAddress: Map<string, number>;
  total: number;
  /** Test mode: how the next reply goes wrong. */
  nextFault: ChatFault | null;
}

const proxyStates = new WeakMap<ServerState, ProxyState>();
function proxyState(state: ServerState): ProxyState {
  let entry = proxyStates.get(state);
  if (!entry) {
    entry = { recent: new Map(), inFlight: new Set(), perAddress: new Map(), total: 0, nextFault: null };
    proxyStates.set(state, entry);
  }
  return entry;
}

/** Test mode: a failing status, a late reply, or an answer the upstream stopped early. */
interface ChatFault {
  status?: number;
  delayMs?: number;
  finishReason?: 'length' | 'content_filter';
}

type Refusal = { status: 400 | 413; message: string };

/** The conversation the client sent, or why it is refused. */
export function parseChatMessages(text: string): ChatMessage[] | Refusal {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { status: 400, message: 'Body is not JSON' };
  }
  const messages = (body as { messages?: unknown } | null)?.messages;
  if (!Array.isArray(messages) || messages.length === 0) return { status: 400, message: 'messages missing' };
  if (messages.length > CHAT_LIMITS.messages) return { status: 400, message: 'Too many messages' };
  const out: ChatMessage[] = [];
  let characters = 0;
  for (const entry of messages) {
    const { role, content } = (entry ?? {}) as { role?: unknown; content?: unknown };
    if ((role !== 'user' && role !== 'assistant') || typeof content !== 'string') {
      return { status: 400, message: 'Each message needs a role of user or assistant and a text' };
    }
    characters += content.length;
    out.push({ role, content });
  }
  if (characters > CHAT_LIMITS.characters) return { status: 400, message: 'Conversation too long' };
  if (out[out.length - 1].role !== 'user')
    return { status: 400, message: 'The last message must be the question' };
  return out;
}

/** What the proxy answers without an upstream: the same reply for the same conversation, in the upstream's shape. */
export function localChatReply(messages: readonly ChatMessage[], finishReason = 'stop') {
  const question = messages[messages.length - 1].content.replace(/\s+/g, ' ').trim();
  const content = [
    '**本地回复**（未连接对话服务）',
    '',
    `你的问题：${question.length > 200 ? `${question.slice(0, 200)}…` : question}`,
    '',
    `- 收到的消息数：${messages.length}`,
    `- 问题长度：${question.length} 个字符`,
    '',
    '$$\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}$$',
  ].join('\n');
  return {
    id: 'local-reply',
    object: 'chat.completion',
    choices: [{ index: 0, finish_reason: finishReason, message: { role: 'assistant', content } }],
  };
}

function tooMany(c: Context, retryAfterSeconds: number, message: string) {
  c.header('Retry-After', String(Math.max(1, Math.ceil(retryAfterSeconds))));
  return c.json({ error: { code: 429, message } }, 429);
}

async function forward(upstream: ChatUpstream, messages: ChatMessage[]): Promise<Response> {
  let reply: Response;
  try {
    reply = await fetch(upstream.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Api-Key': upstream.key },
      body: JSON.stringify({ model: upstream.model, ...SAMPLING, messages }),
      signal: AbortSignal.timeout(CHAT_LIMITS.upstreamTimeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    return Response.json(
      { error: { message: timedOut ? 'Upstream timed out' : 'Upstream unreachable' } },
      { status: timedOut ? 504 : 502 },
    );
  }
  const text = await reply.text();
  try {
    JSON.parse(text);
  } catch {
    return Response.json({ error: { message: 'Upstream answer is not JSON' } }, { status: 502 });
  }
  return new Response(text, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The chat assistant's proxy: the app never holds the service key or address. Neither the key nor any message
 * text is logged.
 */
export function mountZovAiChat(
  app: ServiceApp,
  { state, tokens }: RouteContext,
  upstream: ChatUpstream | null = chatUpstreamFromEnv(),
  now: () => number = Date.now,
) {
  const proxy = proxyState(state);
  app.post('/zov/ai/chat/completions', tokens.requireMember(), async (c) => {
    const memberId = memberIdOf(c);
    const askedAt = now();
    const recent = (proxy.recent.get(memberId) ?? []).filter((at) => at > askedAt - 60_000);
    proxy.recent.set(memberId, recent);
    if (recent.length >= CHAT_LIMITS.perMinute) {
      return tooMany(c, (recent[0] + 60_000 - askedAt) / 1000, 'Too many questions; wait a moment');
    }
    if (proxy.inFlight.has(memberId)) return tooMany(c, 1, 'One question at a time');
    // The member's minute and its one question are taken before anything is awaited: questions sent side by
    // side, their bodies still on the way, meet the same counts as questions sent one after another. The
    // calls of the address and of the proxy are taken only once the body is in, so that bodies sent a byte
    // at a time, or never, hold only their own member.
    recent.push(askedAt);
    proxy.inFlight.add(memberId);
    // Nothing was asked of a question refused from here on: it does not use up the minute.
    const uncount = () => {
      const counted = proxy.recent.get(memberId) ?? [];
      if (counted.includes(askedAt)) counted.splice(counted.lastIndexOf(askedAt), 1);
    };
    let address: string | null = null;
    try {
      const bytes = await readBytes(c, CHAT_LIMITS.bodyBytes);
      const messages = bytes
        ? parseChatMessages(new TextDecoder().decode(bytes))
        : ({ status: 413, message: 'Body too large' } as const);
      if (!Array.isArray(messages)) {
        uncount();
        return c.json({ error: { message: messages.message } }, messages.status);
      }
      const from = clientAddress(c);
      const fromAddress = proxy.perAddress.get(from) ?? 0;
      if (fromAddress >= CHAT_LIMITS.atOncePerAddress) {
        uncount();
        return tooMany(c, 1, 'Too many questions from this address at once; try again shortly');
      }
      if (proxy.total >= CHAT_LIMITS.atOnce) {
        uncount();
        c.header('Retry-After', '1');
        return c.json({ error: { code: 503, message: 'The assistant is busy; try again shortly' } }, 503);
      }
      address = from;
      proxy.perAddress.set(address, fromAddress + 1);
      proxy.total += 1;
      const fault = proxy.nextFault;
      proxy.nextFault = null;
      if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault?.status) return c.json({ error: { message: 'forced failure' } }, fault.status as 500);
      if (!upstream) return c.json(localChatReply(messages, fault?.finishReason));
      return await forward(upstream, messages);
    } finally {
      proxy.inFlight.delete(memberId);
      if (address !== null) {
        const left = (proxy.perAddress.get(address) ?? 1) - 1;
        if (left > 0) proxy.perAddress.set(address, left);
        else proxy.perAddress.delete(address);
        proxy.total -= 1;
      }
    }
  });
}

/** Test mode: the next chat reply fails with a status, arrives late, or is stopped early. */
export function mountAiChatTestRoutes(app: Hono<{ Variables: AuthVariables }>, { state }: RouteContext) {
  app.post('/__test__/ai_chat/next', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      status?: unknown;
      delayMs?: unknown;
      finishReason?: unknown;
    };
    const status = Number(body.status);
    const delayMs = Number(body.delayMs);
    proxyState(state).nextFault = {
      status: Number.isInteger(status) && status >= 400 && status <= 599 ? status : undefined,
      delayMs: Number.isFinite(delayMs) && delayMs > 0 ? Math.min(delayMs, 30_000) : undefined,
      finishReason:
        body.finishReason === 'length' || body.finishReason === 'content_filter'
          ? body.finishReason
          : undefined,
    };
    return c.json({ ok: true });
  });
}
