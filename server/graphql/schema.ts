/*
 * Holds the card-content schema as SDL text and turns it into one executable schema object, built
 * on the first call and shared by later callers. The SDL can only name the Long scalar, so its
 * conversions are attached after the build, and one range check serves results, variables and,
 * after a syntax check, literals written in the query. No resolver is set here: the GraphQL route
 * puts them on the fields of this same object, so a change made to it by one caller is seen by the
 * others.
 */
import { buildSchema, GraphQLError, GraphQLScalarType, type GraphQLSchema, Kind } from 'graphql';

// The card-content schema the app's documents are written against. `Long` carries card offsets and
// counts; it is sent as a JSON integer.
const SDL = /* GraphQL */ `
  scalar Long

  type ElementVO {
    type: String
    key: String
    value: String
  }

  enum AuditStatus {
    APPROVED
    PENDING
    NEED_REGENERATE
  }

  type InterpretationVO {
    id: String
    name: String
    key: String
    alias: String
    aliasKey: String
    elements: [[ElementVO!]!]
    auditStatus: AuditStatus
  }

  type RelatedBookVO {
    bookId: String
    skuId: String
    bookName: String
    chapterTreeIds: [String!]!
    chapterTreeNames: [String!]!
  }

  type CardVO {
    id: String!
    visibilityHash: String
    book: RelatedBookVO
    topic: InterpretationVO
    front: [InterpretationVO!]
    back: [InterpretationVO!]
    version: Long
    aiGenerated: Boolean
  }

  type CardPageVO {
    start: Long!
    size: Int!
    total: Long!
    data: [CardVO!]!
  }

  type CardVersionSyncVO {
    needUpdate: Boolean!
    globalVisibilityHash: String
    updatedCards: [CardVO!]
    deletedCardIds: [String!]
    hasMore: Boolean!
    totalUpdatedCount: Int!
  }

  type CardVersionVO {
    cardId: String!
    version: Long
  }

  type TemplateItemVO {
    key: String
    alias: String
    aliasKey: String
  }

  type CardConfigVO {
    id: String
    memberId: String
    storeId: String
    bookId: String
    usingTemplate: Boolean
    frontTemplate: [TemplateItemVO!]
    backTemplate: [TemplateItemVO!]
    showFrontHeader: Boolean
  }

  type Query {
    queryByBookId(bookId: String!, start: Long!, size: Int!): CardPageVO
    queryByCardIds(bookId: String!, ids: [String!]): [CardVO!]
    syncCardVersions(
      bookId: String!
      localVisibleHash: String
      clientCardHashes: [String!]
      maxCards: Int
    ): CardVersionSyncVO
    cardVersion(bookId: String!, cardId: String!): CardVersionVO
    cardVersions(bookId: String!, cardIds: [String!]!): [CardVersionVO!]
    find(bookId: String!, skuId: String!): CardConfigVO
    allCards(bookId: String!, start: Long!, size: Int!): CardPageVO
    pendingCards(bookId: String!, start: Long!, size: Int!): CardPageVO
    approvedCards(bookId: String!, start: Long!, size: Int!): CardPageVO
    queryAllByCardIds(bookId: String!, ids: [String!]!): [CardVO!]
    cardById(bookId: String!, cardId: String!): CardVO
    cardAuditStatistics(bookId: String!, cardId: String): CardAuditStatisticsVO
    searchCardsByKeyword(bookId: String!, keyword: String!): [CardVO!]
  }

  type CardAuditStatisticsVO {
    totalCards: Long!
    pendingCards: Long!
    approvedCards: Long!
    regenerateCards: Long!
    deletedCards: Long!
    publishedCards: Long!
    totalElements: Long!
    pendingElements: Long!
    approvedElements: Long!
    regenerateElements: Long!
    deletedElements: Long!
  }

  type Mutation {
    auditCardElement(
      bookId: String!
      cardId: String!
      elementId: String!
      side: String!
      auditorId: String!
      auditorName: String!
      status: AuditStatus!
      comment: String!
      reason: String!
    ): Boolean
    batchAuditCardElements(
      bookId: String!
      cardId: String!
      elementIds: [String!]!
      side: String!
      auditorId: String!
      auditorName: String!
      status: AuditStatus!
      comment: String!
      reason: String!
    ): Boolean
    executeCardElementDeletion(bookId: String!, cardId: String!, elementIds: [String!]!, side: String!): Boolean
    batchDeleteCards(bookId: String!, cardIds: [String!]!): Boolean
  }
`;

/**
 * Returns the number unchanged or throws, so a bad value becomes a GraphQL error instead of being
 * rounded or coerced. Negative numbers pass; the sign is not checked here.
 */
function asLong(value: unknown): number {
  // The bound is 2^53 - 1, beyond which a JSON number may lose digits in JavaScript:
  // 9007199254740991 passes, 9007199254740992 is refused, as are 1.5, NaN and the string "12".
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new GraphQLError(`Long cannot represent ${JSON.stringify(value)}`);
  }
  return value;
}

let schema: GraphQLSchema | undefined;

/**
 * Parses the SDL once per process; without the kept object, each validation would pay for the
 * build again.
 */
export function cardSchema(): GraphQLSchema {
  if (schema) return schema;
  const built = buildSchema(SDL);
  const long = built.getType('Long');
  // Narrows the type for the assignments below, and stops at the first call if the SDL no longer
  // declares Long as a scalar.
  if (!(long instanceof GraphQLScalarType)) throw new Error('the schema has no Long scalar');
  // A scalar from buildSchema passes values through unchecked by default, so both directions need
  // the check.
  long.serialize = asLong;
  long.parseValue = asLong;
  // Literals arrive as syntax nodes whose value is text. The kind is tested first, so "12" and 1.0
  // are refused in a query, although a JSON variable 1.0 is already the number 1 and passes.
  // Number rounds 9007199254740993 to 9007199254740992, which asLong still refuses.
  long.parseLiteral = (node) => {
    if (node.kind !== Kind.INT) throw new GraphQLError('Long must be an integer');
    return asLong(Number(node.value));
  };
  // Kept only once Long is complete: a throw above leaves nothing half-built for the next call.
  schema = built;
  return schema;
}
