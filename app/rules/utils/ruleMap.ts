/** One rule: a predicate and the producer of the rule's value. */
export type Rule<T> = readonly [predicate: () => unknown, producer: () => T];

/** An ordered rule map: an array of pairs or a Map (Map keeps insertion order). */
export type RuleMap<T> = Iterable<Rule<T>>;

/**
 * Runs the producer of the first rule whose predicate holds and returns its
 * value; later predicates are never evaluated, since producers may have side
 * effects. No rule holds: undefined.
 */
export function runRuleMap<T>(rules: RuleMap<T>): T | undefined {
  for (const [predicate, producer] of rules) {
    if (predicate()) return producer();
  }
  return undefined;
}
