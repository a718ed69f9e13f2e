import type {
  Administration,
  Administrator,
  Proposal,
  ProposalOutcome,
  ProposalState,
  ProposedAdministration,
  Signature,
  ThresholdPolicy,
} from '../records';
import { canonicalJson, signedText } from '../signing/canonical';
import { deepCopy } from '../util/deepCopy';
import { bytesToHex } from '../util/hex';
import { sha256 } from '../util/sha256';
import { refuse } from './refusal';
import { isMoment } from './signed';

export type { ProposalOutcome, ProposalState };

// How an authority's administrators decide together: a proposal collects their answers and
// takes effect once its signatures meet the current administration's threshold.

/** A proposal not settled this long after its moment has expired. */
export const PROPOSAL_LIFE_MS = 30 * 24 * 60 * 60 * 1000;

/** An administrator's answer to a proposal, as it travels. */
export type ProposalAnswer =
  /** `signature` is over the proposal itself, so it can be a hand-off signature. */
  | { proposal: string; decision: 'sign'; timestamp: number; signature: Signature }
  /** `signature` is over the refusal without it. */
  | { proposal: string; decision: 'refuse'; timestamp: number; signature: Signature };

/**
 * The name a proposal is answered by: the SHA-256 of what it proposes of what, so two
 * proposals of one record differ and a copy of one is the same.
 */
export function proposalId(subject: string, proposal: Proposal): string {
  const text = canonicalJson({ subject, proposal: signedText(proposal, 'signatures') });
  return bytesToHex(sha256(new TextEncoder().encode(text)));
}

/** The refusal an administrator signs: of which proposal, and when. */
export function proposalRefusal(proposal: string, timestamp: number) {
  return { proposal, decision: 'refuse' as const, timestamp };
}

/** Whether the proposal's moment plus its life is past at `moment`. */
export function proposalExpired(proposal: Proposal, moment: number): boolean {
  return moment > proposal.timestamp + PROPOSAL_LIFE_MS;
}

/**
 * The policies a proposed administration sets for the one after it. Each must ask for one
 * signature or more, and no more than the administrators it counts; anything else is refused.
 */
export function readThresholdPolicies(
  entries: unknown,
  administrators: readonly { scopes: readonly string[] }[],
): ThresholdPolicy[] {
  if (entries === undefined) return [];
  if (!Array.isArray(entries)) refuse('thresholdShape');
  return entries.map((entry: unknown): ThresholdPolicy => {
    const { required, scopes, ...rest } = (entry ?? {}) as Record<string, unknown>;
    if (
      typeof entry !== 'object' ||
      Object.keys(rest).length > 0 ||
      typeof required !== 'number' ||
      !Number.isSafeInteger(required) ||
      required < 1 ||
      (scopes !== undefined &&
        (!Array.isArray(scopes) || !scopes.every((scope) => typeof scope === 'string')))
    ) {
      refuse('thresholdShape');
    }
    const policy: ThresholdPolicy = scopes ? { required, scopes: [...scopes] } : { required };
    if (required > countedBy(policy, administrators).length) refuse('thresholdTooHigh');
    return policy;
  });
}

/** The places of the administrators a policy counts. */
function countedBy(
  policy: ThresholdPolicy,
  administrators: readonly { scopes: readonly string[] }[],
): number[] {
  const places: number[] = [];
  administrators.forEach((member, place) => {
    if (!policy.scopes || policy.scopes.some((scope) => member.scopes.includes(scope))) {
      places.push(place);
    }
  });
  return places;
}

/** Each rule a proposal must meet: the administrators it counts, and how many must sign. */
export function thresholdOf(
  administration: Pick<Administration, 'administrators' | 'thresholdPolicies'>,
): { places: number[]; needed: number }[] {
  const { administrators } = administration;
  const policies = administration.thresholdPolicies ?? [];
  // None set: every administrator.
  if (policies.length === 0) {
    return [{ places: administrators.map((_, place) => place), needed: administrators.length }];
  }
  return policies.map((policy) => ({
    places: countedBy(policy, administrators),
    needed: policy.required,
  }));
}

/** Whether the administrators at `signed` meet every rule of the threshold. */
export function thresholdMet(
  administration: Pick<Administration, 'administrators' | 'thresholdPolicies'>,
  signed: ReadonlySet<number>,
): boolean {
  return thresholdOf(administration).every(
    ({ places, needed }) => places.filter((place) => signed.has(place)).length >= needed,
  );
}

/** Whether the administrators who have not refused could still meet the threshold. */
export function thresholdReachable(
  administration: Pick<Administration, 'administrators' | 'thresholdPolicies'>,
  refused: ReadonlySet<number>,
): boolean {
  return thresholdOf(administration).every(
    ({ places, needed }) => places.filter((place) => !refused.has(place)).length >= needed,
  );
}

/**
 * The administration a proposal makes once it takes effect: its administrators as proposed,
 * a new post held by the user it names, and the collected signatures as its hand-off ones.
 */
export function administrationOf(
  id: string,
  current: Administration,
  proposal: Proposal<ProposedAdministration>,
  collected: readonly Signature[],
): Administration {
  const { proposed } = proposal;
  const administrators = proposed.administrators.map((member, place): Administrator => {
    if ('existing' in member) return deepCopy(member.existing);
    const { name, title, scopes, userSid, key } = member.init;
    return {
      sid: `${id.slice(0, 12)}-${place}`,
      userSid: userSid ?? '',
      key: key ?? '',
      name,
      title,
      scopes: [...scopes],
      signatures: [],
    };
  });
  const policies = (proposed.thresholdPolicies ?? []) as ThresholdPolicy[];
  return {
    sid: `adm-${id.slice(0, 24)}`,
    authoritySid: current.authoritySid,
    administrators,
    expiration: isMoment(proposed.expiration) ? proposed.expiration : current.expiration,
    signatures: collected.map(({ signature, signerKey }) => ({ signature, signerKey })),
    handedOverBy: { proposed: deepCopy(proposed), timestamp: proposal.timestamp },
    ...(policies.length > 0 ? { thresholdPolicies: deepCopy(policies) } : {}),
  };
}
