import { type DefinitionNode, type DocumentNode, Kind, parse, print } from 'graphql';

/**
 * A new document: the document's own definitions, then each fragment document's, dropping any definition
 * equal to one already present. The given documents are left as they are.
 */
function addFragments(document: DocumentNode, fragments: readonly DocumentNode[]): DocumentNode {
  const seen = new Set<string>();
  const definitions: DefinitionNode[] = [];
  for (const definition of [document, ...fragments].flatMap((d) => d.definitions)) {
    const text = print(definition);
    if (seen.has(text)) continue;
    seen.add(text);
    definitions.push(definition);
  }
  return { kind: Kind.DOCUMENT, definitions, loc: document.loc };
}

/** Parses the text on first use and keeps the document. */
function lazyDocument(text: string): () => DocumentNode {
  let document: DocumentNode | undefined;
  return () => {
    document ??= parse(text);
    return document;
  };
}

const cardVOFragment = lazyDocument(
  'fragment cardVOFragment on CardVO { id visibilityHash book { bookId skuId bookName chapterTreeIds chapterTreeNames } front { key alias aliasKey elements { type key value } } back { key alias aliasKey elements { type key value } } topic { key alias aliasKey elements { type key value } } }',
);

const cardConfigVOFragment = lazyDocument(
  'fragment cardConfigVOFragment on CardConfigVO { id memberId storeId bookId usingTemplate frontTemplate{ key alias aliasKey } backTemplate{ key alias aliasKey } showFrontHeader }',
);

/** The card selection every card query shares (it leaves out version, aiGenerated and auditStatus). */
export class CardFragments {
  static get cardVOFragment(): DocumentNode {
    return cardVOFragment();
  }

  static addFragments(document: DocumentNode, fragments: readonly DocumentNode[]): DocumentNode {
    return addFragments(document, fragments);
  }
}

export class CardConfigFragments {
  static get cardConfigVOFragment(): DocumentNode {
    return cardConfigVOFragment();
  }

  static addFragments(document: DocumentNode, fragments: readonly DocumentNode[]): DocumentNode {
    return addFragments(document, fragments);
  }
}
