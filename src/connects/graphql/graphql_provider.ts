import { Capacitor } from '@capacitor/core';
import type { DocumentNode } from 'graphql';
import type { GraphQLClient, RequestMiddleware } from 'graphql-request';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { refusedMemberToken } from '../../common/refused_member_token';
import type { Lifecycle } from '../../common/registry';
import { Environment } from '../../configs/environment';
import { StorageKeys } from '../../constant/storage_keys';
import { keptOnSuccess } from '../../utils/kept_on_success';

/** The answer of one GraphQL request: its data, or the error that took its place. Never thrown. */
export type GraphqlResult = { data: Record<string, unknown>; error: null } | { data: null; error: unknown };

/**
 * The HTTP client under the GraphQL link: asks for compressed answers and forwards the request unchanged
 * otherwise. Browsers forbid scripts to set "Accept-Encoding" (and negotiate compression themselves), so
 * the header is only set where requests go through a native HTTP stack, as the REST clients do.
 */
export function gzipFetch(inner: typeof fetch = (input, init) => fetch(input, init)): typeof fetch {
  const nativeHttp = typeof window === 'undefined' || Capacitor.isNativePlatform();
  return (input, init) => {
    if (!nativeHttp) return inner(input, init);
    const headers = new Headers(init?.headers);
    headers.set('Accept-Encoding', 'gzip, deflate');
    return inner(input, { ...init, headers });
  };
}

/** Copies the request's headers and adds "accessToken" when a token is stored; no token, no header. */
export function authLink(token: () => string | null): RequestMiddleware {
  return (request) => {
    const headers = new Headers(request.headers);
    const value = token();
    if (value) headers.set('accessToken', value);
    return { ...request, headers };
  };
}

/**
 * A short text for a log line. A client error's own message repeats the whole request (every card hash of
 * a synchronisation), so only its status and GraphQL messages are kept.
 */
export function describeGraphqlError(error: unknown): string {
  // Read by shape, not by class, so that this module does not pull the GraphQL client into the first screen.
  const response = (error as { response?: { status?: unknown; errors?: { message: string }[] } } | null)
    ?.response;
  if (typeof response?.status === 'number') {
    const messages = (response.errors ?? []).map((e) => e.message).join('; ');
    return `HTTP ${response.status}${messages ? `: ${messages}` : ''}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** A query document, parsed when the first query needs it (parsing needs the `graphql` library). */
export type DocumentSource = () => Promise<DocumentNode>;

/** Parses once, on first use; a parse whose library could not be fetched is tried again. */
export const lazyDocument = (make: () => Promise<DocumentNode>): DocumentSource => keptOnSuccess(make);

/**
 * The base of the services that talk to the card-content GraphQL endpoint with the member's token. Every
 * query goes to the network: nothing is cached, so sign-in and sign-out take effect on the next request.
 */
export class GraphqlProvider implements Lifecycle {
  private _httpLink: { url: string; fetch: typeof fetch } | null = null;
  private _authLink: RequestMiddleware | null = null;
  private _client: Promise<GraphQLClient> | null = null;

  constructor(
    readonly storage: KeyValueStore = kvStore,
    /** The key of the token sent as "accessToken"; the back office's twin reads its own. */
    protected readonly tokenKey: string = StorageKeys.jwtToken,
  ) {}

  /** Reads the selected environment's endpoint, so it runs after the configuration was chosen. */
  onInit(): void {
    if (this._httpLink) return;
    this._httpLink = { url: Environment.instance.config.graphqlUrl, fetch: gzipFetch() };
    this._authLink = authLink(() => this.storage.getString(this.tokenKey));
  }

  /** The client, made on the first query: the library arrives in a chunk of its own. */
  client(): Promise<GraphQLClient> {
    const link = this._httpLink;
    const auth = this._authLink;
    if (!link || !auth) throw new Error(`${this.constructor.name} is used before its onInit ran`);
    this._client ??= import('graphql-request').then(
      ({ GraphQLClient }) => new GraphQLClient(link.url, { fetch: link.fetch, requestMiddleware: auth }),
      (error: unknown) => {
        this._client = null;
        throw error;
      },
    );
    return this._client;
  }

  /**
   * Runs one query; a transport failure, a non-success status or GraphQL errors come back as `error`. A 401
   * to the member's token, while it is still the one stored, is reported as the REST clients report it.
   */
  protected async query(
    document: DocumentSource,
    variables: Record<string, unknown>,
  ): Promise<GraphqlResult> {
    let sent: string | null = null;
    try {
      const client = await this.client();
      const parsed = await document();
      // The token the request's link reads as the request goes out.
      sent = this.storage.getString(this.tokenKey);
      const data = await client.request<unknown>({ document: parsed, variables });
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        return { data: null, error: new TypeError('the answer carries no data') };
      }
      return { data: data as Record<string, unknown>, error: null };
    } catch (error) {
      await this.failed(error, sent);
      return { data: null, error };
    }
  }

  /** A query that failed, sent with the token `sent`; the back office's twin ends its side on a refusal. */
  protected async failed(error: unknown, sent: string | null): Promise<void> {
    // Read by shape, not by class, so that this module does not pull the GraphQL client into the first screen.
    const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
    if (status === 401 && sent !== null && sent === this.storage.getString(StorageKeys.jwtToken))
      refusedMemberToken.handle(sent);
  }
}
