import type { DocumentNode } from 'graphql';
import { GraphqlProvider } from '../../connects/graphql/graphql_provider';
import { findCardConfigDocument } from './card_documents';

/** Holds the card-configuration document of the schema; no screen asks it yet. */
export class CardConfigService extends GraphqlProvider {
  readonly findCardConfig: DocumentNode = findCardConfigDocument();
}
