/*
 * Builds the GraphQL documents for reading a book's cards, checking them against a local cache and
 * reading its card configuration. Queries that answer whole cards share one fragment, so their
 * cards have the same fields; the version queries ask for bare ids and versions. Each function
 * parses anew when called.
 */
import { parse } from 'graphql';
import { CardConfigFragments, CardFragments } from '../../connects/graphql/card_fragments';

// The wire format of the card-content endpoint: the server answers exactly these documents.

const withCardFragment = (text: string) =>
  CardFragments.addFragments(parse(text), [CardFragments.cardVOFragment]);

/**
 * The cards alias here holds a page, so the list itself is one level down in cards.data.
 */
export const queryByBookIdDocument = () =>
  withCardFragment(
    'query queryByBookId($bookId: String!, $start: Long!, $size: Int!) { cards: queryByBookId(bookId: $bookId, start:$start, size:$size) { start size total data { ...cardVOFragment } } }',
  );

/**
 * The same alias holds the list directly, with no page around it.
 */
export const queryByCardIdsDocument = () =>
  withCardFragment(
    'query queryByCardIds($bookId: String!, $ids: [String!]) { cards: queryByCardIds(bookId: $bookId, ids: $ids) { ...cardVOFragment } }',
  );

/**
 * Everything but bookId is nullable, so a client without a cache can leave its hashes out.
 */
export const syncCardVersionsDocument = () =>
  withCardFragment(
    'query syncCardVersions($bookId: String!, $localVisibleHash: String, $clientCardHashes: [String!], $maxCards: Int) { syncCardVersions: syncCardVersions(bookId: $bookId, localVisibleHash: $localVisibleHash, clientCardHashes: $clientCardHashes, maxCards: $maxCards) { needUpdate globalVisibilityHash updatedCards { ...cardVOFragment } deletedCardIds hasMore totalUpdatedCount } }',
  );

// Defined for the server's schema and not asked by any screen.
export const cardVersionDocument = () =>
  parse(
    'query cardVersion($bookId: String!, $cardId: String!) { cardVersion: cardVersion(bookId: $bookId, cardId: $cardId) { cardId version } }',
  );

export const cardVersionsDocument = () =>
  parse(
    'query cardVersions($bookId: String!, $cardIds: [String!]!) { cardVersions: cardVersions(bookId: $bookId, cardIds: $cardIds) { cardId version } }',
  );

/**
 * The schema's field is called find; the alias makes the answer readable as data.cardConfig.
 */
export const findCardConfigDocument = () =>
  CardConfigFragments.addFragments(
    parse(
      'query findCardConfig($bookId: String!, $skuId: String!) { cardConfig: find(bookId: $bookId, skuId: $skuId) { ...cardConfigVOFragment } }',
    ),
    [CardConfigFragments.cardConfigVOFragment],
  );
