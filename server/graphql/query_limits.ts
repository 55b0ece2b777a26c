import { type DocumentNode, type FragmentDefinitionNode, Kind, type SelectionSetNode } from 'graphql';

/**
 * What one request may ask. The app's own documents stay far below (depth 6, about 40 fields, one alias
 * per document); the limits only stop a query built to make the answer, or the work, explode.
 */
export const QUERY_LIMITS = {
  /** Lexical tokens of the query text, checked while parsing. */
  tokens: 5_000,
  depth: 10,
  /** Field selections, counting each use of a fragment again. */
  fields: 400,
  aliases: 20,
  /** Root fields of one operation. */
  rootFields: 10,
  /** Cards all root fields of a request may return together. */
  cards: 1_000,
} as const;

interface Tally {
  fields: number;
  aliases: number;
  depth: number;
}

/** The first limit the document passes, as a message; null when it keeps to all of them. */
export function queryLimitError(document: DocumentNode): string | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  const tally: Tally = { fields: 0, aliases: 0, depth: 0 };
  const over = () =>
    tally.depth > QUERY_LIMITS.depth ||
    tally.fields > QUERY_LIMITS.fields ||
    tally.aliases > QUERY_LIMITS.aliases;

  const walk = (set: SelectionSetNode, depth: number, inside: readonly string[]): void => {
    for (const selection of set.selections) {
      if (over()) return;
      if (selection.kind === Kind.FIELD) {
        tally.fields += 1;
        if (selection.alias) tally.aliases += 1;
        tally.depth = Math.max(tally.depth, depth);
        if (selection.selectionSet) walk(selection.selectionSet, depth + 1, inside);
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        walk(selection.selectionSet, depth, inside);
      } else {
        const name = selection.name.value;
        const fragment = fragments.get(name);
        // A fragment that spreads itself is refused by validation; here it only must not loop.
        if (fragment && !inside.includes(name)) walk(fragment.selectionSet, depth, [...inside, name]);
      }
    }
  };

  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    if (definition.selectionSet.selections.length > QUERY_LIMITS.rootFields)
      return `一次查询最多 ${QUERY_LIMITS.rootFields} 个根字段`;
    walk(definition.selectionSet, 1, []);
    if (tally.depth > QUERY_LIMITS.depth) return `查询嵌套不能超过 ${QUERY_LIMITS.depth} 层`;
    if (tally.fields > QUERY_LIMITS.fields) return `一次查询最多 ${QUERY_LIMITS.fields} 个字段`;
    if (tally.aliases > QUERY_LIMITS.aliases) return `一次查询最多 ${QUERY_LIMITS.aliases} 个别名`;
  }
  return null;
}
