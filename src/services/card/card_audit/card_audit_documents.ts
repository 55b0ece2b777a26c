/*
 * Builds the GraphQL documents for paging, finding, judging and deleting the cards of a book under
 * audit. The card queries spread one shared fragment, so a listed card, a searched card and a card
 * fetched by id arrive with the same fields. The statistics query and the mutations select no
 * cards and are parsed without it. Each entry is a function that parses anew on call, so a caller
 * that sends a document repeatedly should keep the result.
 */
import { type DocumentNode, parse } from 'graphql';
import { CardFragments } from '../../../connects/graphql/card_fragments';

// The card-audit documents. Sections are asked with their id, name and audit status; the topic without one.

const SECTION = 'id key name alias aliasKey auditStatus elements { type key value }';

/**
 * Front and back are asked with the same section text, so a field added there appears on both
 * sides.
 */
export const auditCardVOFragment = (): DocumentNode =>
  parse(
    `fragment auditCardVOFragment on CardVO { id visibilityHash book { bookId skuId bookName chapterTreeIds chapterTreeNames } front { ${SECTION} } back { ${SECTION} } topic { key alias aliasKey elements { type key value } } }`,
  );

/**
 * The query texts spread auditCardVOFragment by name alone; without the definition added here the
 * document would be invalid GraphQL.
 */
const withFragment = (text: string) => CardFragments.addFragments(parse(text), [auditCardVOFragment()]);

/**
 * The name serves as both operation and root field, so the page of allCards is read from
 * data.allCards.
 */
const page = (name: string) =>
  withFragment(
    `query ${name}($bookId: String!, $start: Long!, $size: Int!) { ${name}(bookId: $bookId, start: $start, size: $size) { start size total data { ...auditCardVOFragment } } }`,
  );

export const AUDIT_DOCUMENTS = {
  allCards: () => page('allCards'),
  pendingCards: () => page('pendingCards'),
  approvedCards: () => page('approvedCards'),
  queryAllByCardIds: () =>
    withFragment(
      'query queryAllByCardIds($bookId: String!, $ids: [String!]!) { queryAllByCardIds(bookId: $bookId, ids: $ids) { ...auditCardVOFragment } }',
    ),
  cardById: () =>
    withFragment(
      'query cardById($bookId: String!, $cardId: String!) { cardById(bookId: $bookId, cardId: $cardId) { ...auditCardVOFragment } }',
    ),
  // Here cardId is nullable, so the variable may be left out of a request.
  cardAuditStatistics: () =>
    parse(
      'query cardAuditStatistics($bookId: String!, $cardId: String) { cardAuditStatistics(bookId: $bookId, cardId: $cardId) { totalCards pendingCards approvedCards regenerateCards deletedCards publishedCards totalElements pendingElements approvedElements regenerateElements deletedElements } }',
    ),
  // The alias puts the found cards under data.results, not under the name of the query.
  searchCardsByKeyword: () =>
    withFragment(
      'query searchCardsByKeyword($bookId: String!, $keyword: String!) { results: searchCardsByKeyword(bookId: $bookId, keyword: $keyword) { ...auditCardVOFragment } }',
    ),
  // No selection set follows the field, so the answer is a plain scalar.
  auditCardElement: () =>
    parse(
      'mutation auditCardElement($bookId: String!, $cardId: String!, $elementId: String!, $side: String!, $auditorId: String!, $auditorName: String!, $status: AuditStatus!, $comment: String!, $reason: String!) { auditCardElement(bookId: $bookId, cardId: $cardId, elementId: $elementId, side: $side, auditorId: $auditorId, auditorName: $auditorName, status: $status, comment: $comment, reason: $reason) }',
    ),
  batchAuditCardElements: () =>
    parse(
      'mutation batchAuditCardElements($bookId: String!, $cardId: String!, $elementIds: [String!]!, $side: String!, $auditorId: String!, $auditorName: String!, $status: AuditStatus!, $comment: String!, $reason: String!) { batchAuditCardElements(bookId: $bookId, cardId: $cardId, elementIds: $elementIds, side: $side, auditorId: $auditorId, auditorName: $auditorName, status: $status, comment: $comment, reason: $reason) }',
    ),
  // Takes a list of elements from one side of one card; whole cards go through batchDeleteCards.
  executeCardElementDeletion: () =>
    parse(
      'mutation executeCardElementDeletion($bookId: String!, $cardId: String!, $elementIds: [String!]!, $side: String!) { executeCardElementDeletion(bookId: $bookId, cardId: $cardId, elementIds: $elementIds, side: $side) }',
    ),
  batchDeleteCards: () =>
    parse(
      'mutation batchDeleteCards($bookId: String!, $cardIds: [String!]!) { batchDeleteCards(bookId: $bookId, cardIds: $cardIds) }',
    ),
} as const;
