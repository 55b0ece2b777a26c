import { type DocumentNode, type FragmentDefinitionNode, Kind, type SelectionSetNode } from 'graphql';
import { type Said, said } from '../messages';

/**
 * What one request may ask. The app's own documents stay far below (depth 5, nesting 6, about 40 fields, one
 * alias per document); the limits only stop a query built to make the answer, or the work, explode.
 */
export const QUERY_LIMITS = {
  /** Lexical tokens of the query text, checked while parsing. */
  tokens: 5_000,
  /** Levels of fields. */
  depth: 10,
  /**
   * Levels of nesting: brackets open at once in the query text (selections, arguments, lists, objects),
   * checked before it is parsed, and selection sets nested through fragments, checked after. The parser
   * and the checks behind it descend one call per level: a document nested a thousand levels or more, which
   * the token limit still admits, would run them out of stack.
   */
  nesting: 32,
  /** Field selections, counting each use of a fragment again. */
  fields: 400,
  aliases: 20,
  /** Root fields of one operation. */
  rootFields: 10,
  /** Cards all root fields of a request may return together. */
  cards: 1_000,
  /**
   * Items of one list variable: the synchronisation's hash list of a 100,000-card book, with room to spare.
   * Its body ceiling alone would let through 700,000 entries far shorter than a card's, each costing about
   * what a card's does.
   */
  listItems: 150_000,
  /**
   * Card ids all root fields of a request may list together (the synchronisation's deletions, versions by
   * id): what one synchronisation may have to list, the deletions of a whole list. Without it, each alias of
   * a field listing the ids a request sent would answer all of them again.
   */
  listedIds: 150_000,
} as const;

/** The first list variable longer than the limit, as a message; null when none is. */
export function variablesLimitError(variables: Record<string, unknown>): Said | null {
  const tooLong = Object.values(variables).some(
    (value) => Array.isArray(value) && value.length > QUERY_LIMITS.listItems,
  );
  return tooLong ? said('LIST_TOO_LONG', { max: QUERY_LIMITS.listItems }) : null;
}

const nestedTooDeep = said('QUERY_NESTED_TOO_DEEP', { max: QUERY_LIMITS.nesting });

/**
 * The query text nested deeper than the limit, as a message; null when it is not. Brackets inside strings,
 * block strings and comments are text, not nesting.
 */
export function textNestingError(query: string): Said | null {
  let open = 0;
  for (let at = 0; at < query.length; at += 1) {
    const char = query[at];
    if (char === '#') {
      while (at < query.length && query[at] !== '\n' && query[at] !== '\r') at += 1;
    } else if (char === '"') {
      if (query.startsWith('"""', at)) {
        // A block string ends at the next unescaped triple quote.
        at += 3;
        while (at < query.length && !query.startsWith('"""', at)) at += query.startsWith('\\"""', at) ? 4 : 1;
        at += 2;
      } else {
        at += 1;
        while (at < query.length && query[at] !== '"' && query[at] !== '\n') at += query[at] === '\\' ? 2 : 1;
      }
    } else if (char === '{' || char === '[' || char === '(') {
      open += 1;
      if (open > QUERY_LIMITS.nesting) return nestedTooDeep;
    } else if ((char === '}' || char === ']' || char === ')') && open > 0) {
      open -= 1;
    }
  }
  return null;
}

/** What a selection set asks, each fragment counted again at each use. */
interface Cost {
  fields: number;
  aliases: number;
  /** Levels of fields below and in the set; 0 for a set of no field. */
  depth: number;
  /** Levels of selection sets, the set's own and those below it through fragments. */
  nesting: number;
  /** Fields at the set's own level, through its fragments. */
  top: number;
}

const NONE: Cost = { fields: 0, aliases: 0, depth: 0, nesting: 0, top: 0 };

/** The first limit the document passes, as a message; null when it keeps to all of them. */
export function queryLimitError(document: DocumentNode): Said | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
  }
  // Each fragment is costed once: fragments that spread others twice over would otherwise be walked an
  // exponential number of times (the sums then grow past any limit, up to Infinity, which is still over).
  const costed = new Map<string, Cost>();
  const fragmentCost = (name: string): Cost => {
    const known = costed.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    // A fragment that spreads itself is refused by validation; here it only must not loop.
    costed.set(name, NONE);
    const cost = fragment ? setCost(fragment.selectionSet) : NONE;
    costed.set(name, cost);
    return cost;
  };
  const setCost = (set: SelectionSetNode): Cost => {
    const total = { ...NONE, nesting: 1 };
    const add = (part: Cost, own: Cost) => {
      total.fields += part.fields + own.fields;
      total.aliases += part.aliases + own.aliases;
      total.depth = Math.max(total.depth, part.depth);
      total.nesting = Math.max(total.nesting, part.nesting + 1);
      total.top += own.top;
    };
    for (const selection of set.selections) {
      if (selection.kind === Kind.FIELD) {
        const below = selection.selectionSet ? setCost(selection.selectionSet) : NONE;
        add(
          { ...below, depth: below.depth + 1 },
          { fields: 1, aliases: selection.alias ? 1 : 0, depth: 0, nesting: 0, top: 1 },
        );
      } else {
        const inner =
          selection.kind === Kind.INLINE_FRAGMENT
            ? setCost(selection.selectionSet)
            : fragmentCost(selection.name.value);
        add({ ...inner, top: 0 }, { ...NONE, top: inner.top });
      }
    }
    return total;
  };

  const tally = { ...NONE };
  for (const definition of document.definitions) {
    if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
    const cost = setCost(definition.selectionSet);
    if (cost.top > QUERY_LIMITS.rootFields)
      return said('TOO_MANY_ROOT_FIELDS', { max: QUERY_LIMITS.rootFields });
    tally.fields += cost.fields;
    tally.aliases += cost.aliases;
    tally.depth = Math.max(tally.depth, cost.depth);
    if (tally.depth > QUERY_LIMITS.depth) return said('QUERY_TOO_DEEP', { max: QUERY_LIMITS.depth });
    if (cost.nesting > QUERY_LIMITS.nesting) return nestedTooDeep;
    if (tally.fields > QUERY_LIMITS.fields) return said('TOO_MANY_FIELDS', { max: QUERY_LIMITS.fields });
    if (tally.aliases > QUERY_LIMITS.aliases) return said('TOO_MANY_ALIASES', { max: QUERY_LIMITS.aliases });
  }
  return null;
}
