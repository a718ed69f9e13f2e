// The one rulebook for signed records: what every engine, and every peer, takes or refuses.
export { REFUSALS, RecordRefusedError, type RefusalRule, type RefusalValues } from './refusal';
export { CLOCK_SKEW_MS, standingAt, type KeyLife, type KeyStanding } from './standing';
export { PROPOSAL_LIFE_MS, proposalRefusal } from './governance';
