import { type DocumentSource, GraphqlProvider, lazyDocument } from '../../connects/graphql/graphql_provider';

/** Holds the card-configuration document of the schema; no screen asks it yet. */
export class CardConfigService extends GraphqlProvider {
  readonly findCardConfig: DocumentSource = lazyDocument(() =>
    import('./card_documents').then((d) => d.findCardConfigDocument()),
  );
}
