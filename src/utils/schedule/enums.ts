/**
 * The shared enums of scheduling. Each member is a singleton that knows its index (what is stored or
 * compared) and its name (what is logged and stored by name); it prints as "Enum.member".
 */
export interface EnumMember<E extends string = string, N extends string = string> {
  /**
   * The literal enum name keeps the enums apart for the type checker: a CardPhase member cannot be
   * passed where a ScheduleRating is expected.
   */
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type EnumOf<E extends string, N extends readonly string[]> = {
  readonly [K in N[number]]: EnumMember<E, K>;
} & {
  /** Members in index order. */
  readonly values: readonly EnumMember<E, N[number]>[];
  byName(name: string): EnumMember<E, N[number]> | undefined;
  byIndex(index: number): EnumMember<E, N[number]> | undefined;
};

/**
 * The const type parameters keep the names as literal types, so callers need no "as const" and a
 * misspelt member fails to compile.
 */
function defineEnum<const E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): EnumOf<E, N> {
  // The index is the position in the list, so inserting or reordering names changes the index of
  // the members after that point, and with it the meaning of stored numbers. Add new names at the
  // end.
  const values = names.map((name, index) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  ) as EnumMember<E, N[number]>[];
  // The properties and the values array share the same frozen objects, so members found by name or
  // index can be compared with ===.
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    byName: (name: string) => values.find((member) => member.name === name),
    // An index outside the list, such as -1 or 4 for four members, gives undefined rather than
    // throwing.
    byIndex: (index: number) => values[index],
  }) as EnumOf<E, N>;
}

type MemberOf<T extends { values: readonly unknown[] }> = T['values'][number];

/**
 * The indexes run from again = 0 to easy = 3.
 */
export const ScheduleRating = defineEnum('ScheduleRating', ['again', 'hard', 'good', 'easy']);
export type ScheduleRating = MemberOf<typeof ScheduleRating>;

export const CardPhase = defineEnum('CardPhase', ['newCard', 'learning', 'review', 'relearning']);
export type CardPhase = MemberOf<typeof CardPhase>;

export const SchedulingAlgorithm = defineEnum('SchedulingAlgorithm', ['sm2', 'fsrs']);
export type SchedulingAlgorithm = MemberOf<typeof SchedulingAlgorithm>;

export const InvalidationReason = defineEnum('InvalidationReason', [
  'algorithmSwitch',
  'userConfigChanged',
  'cardSynced',
  'dayRollover',
]);
export type InvalidationReason = MemberOf<typeof InvalidationReason>;

export const ExamRiskLevel = defineEnum('ExamRiskLevel', ['safe', 'warning', 'danger', 'impossible']);
export type ExamRiskLevel = MemberOf<typeof ExamRiskLevel>;

export const OverloadLevel = defineEnum('OverloadLevel', ['none', 'handled', 'severeUnhandled']);
export type OverloadLevel = MemberOf<typeof OverloadLevel>;
