/*
 * Validates each document builder the app exports for card queries against the card schema, so a
 * field, argument or variable type that the two sides disagree on fails here. Nothing is executed
 * and no resolver takes part.
 */
import { validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import {
  cardVersionDocument,
  cardVersionsDocument,
  findCardConfigDocument,
  queryByBookIdDocument,
  queryByCardIdsDocument,
  syncCardVersionsDocument,
} from '../../src/services/card/card_documents';
import { cardSchema } from './schema';

describe('the card schema', () => {
  it.each([
    ['queryByBookId', queryByBookIdDocument],
    ['queryByCardIds', queryByCardIdsDocument],
    ['syncCardVersions', syncCardVersionsDocument],
    ['cardVersion', cardVersionDocument],
    ['cardVersions', cardVersionsDocument],
    ['findCardConfig', findCardConfigDocument],
  ])('answers the app document %s', (_, document) => {
    expect(validate(cardSchema(), document())).toEqual([]);
  });
});
