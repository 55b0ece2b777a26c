// Two services registered at start-up for lookup by later features; they have no operations and no state.

/** The place for spreading review load over days. */
export class ReviewLoadBalancer {}

/** The place for per-user algorithm settings. */
export class AlgorithmConfigService {}
