import type { DocumentNode } from 'graphql';
// A static import: the GraphQL client arrives with the back office's chunks, which the profile fetches
// online, so the study session finds it cached when it syncs offline.
import { ClientError } from 'graphql-request';
import { type BackOfficeSideName, backOfficeSessions } from '../../common/back_office_sessions';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { StorageKeys } from '../../constant/storage_keys';
import { GraphqlProvider, type GraphqlResult } from '../graphql/graphql_provider';

/**
 * The card-audit endpoint with one back-office side's token. A 401 means the server no longer accepts
 * that token: the side's tokens go, so its next action asks for a new sign-in. A 401 to a token replaced
 * while the query was out (a sign-in meanwhile) leaves the new session alone.
 */
export class BackOfficeGraphqlProvider extends GraphqlProvider {
  constructor(
    private readonly side: BackOfficeSideName,
    tokenKey: string,
    private readonly clearedOn401: readonly string[],
    storage: KeyValueStore = kvStore,
  ) {
    super(storage, tokenKey);
  }

  protected override async failed(error: unknown, sent: string | null): Promise<void> {
    if (!(error instanceof ClientError) || error.response.status !== 401) return;
    if (sent !== this.storage.getString(this.tokenKey)) return;
    await Promise.all(this.clearedOn401.map((key) => this.storage.remove(key)));
    backOfficeSessions.changed(this.side);
  }

  /** A query with a document already parsed (the back-office pages load the GraphQL library with them). */
  protected queryParsed(document: DocumentNode, variables: Record<string, unknown>): Promise<GraphqlResult> {
    return this.query(() => Promise.resolve(document), variables);
  }
}

/** The administrator's client base: "admin_jwt_token" as "accessToken". */
export class AdminGraphqlProvider extends BackOfficeGraphqlProvider {
  constructor(storage: KeyValueStore = kvStore) {
    super(
      'admin',
      StorageKeys.adminJwtToken,
      [StorageKeys.adminJwtToken, StorageKeys.adminRefreshJwtToken],
      storage,
    );
  }
}

/** The seller's client base: "store_jwt_token", never the member's token. */
export class StoreGraphqlProvider extends BackOfficeGraphqlProvider {
  constructor(storage: KeyValueStore = kvStore) {
    super(
      'store',
      StorageKeys.storeJwtToken,
      [StorageKeys.storeJwtToken, StorageKeys.storeRefreshJwtToken],
      storage,
    );
  }
}
