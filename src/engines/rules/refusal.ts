/** An engine refused a signature it was handed: it is missing, malformed or covers other data. */
export class SignatureRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignatureRefusedError';
  }
}

/**
 * Every rule a record can break, with what the refusal says. `{{what}}` names the record,
 * `{{key}}` the key, `{{member}}` a member refused; screens translate by the rule's name.
 */
export const REFUSALS = {
  noSignature: 'The {{what}} carries no signature',
  signatureNotInForm: "The signature of the {{what}} is not in the app's form",
  doesNotVerify: 'The signature does not verify over the {{what}} as saved',
  notPlain: 'The {{what}} is not plain JSON data',
  unsafeMember: 'The {{what}} has a member named {{member}}, which is refused',
  datedLater: 'The {{what}} is dated later than now',
  noMoment: 'The {{what}} carries no moment',
  keyRevoked: 'The key {{key}} was revoked',
  keyExpired: 'The key {{key}} has expired',
  notActiveKey: 'The key {{key}} is not an active key of this user',
  notRevision: 'Expected a revise event',
  revisionNoName: 'The revision carries no name',
  revisionOlder: 'This revision is older than the one kept',
  keyNoSignature: 'The key carries no signature',
  notAKey: 'The key added is not a key',
  keyTypeUnknown: "The key's type is not known",
  keyNoExpiration: 'The key carries no expiration',
  keyExpiresBeforeAdded: 'The key expires before it is added',
  revokedKeyAgain: 'A revoked key cannot be added again',
  ownExpiration: 'A key cannot extend its own expiration',
  additionOlder: 'This addition is older than the one kept',
  revocationShape: 'A revocation names one key or more and its moment',
  notCreation: 'Expected a create event',
  noFirstKey: 'The user is not made with a first key',
  notByFirstKey: 'The user is not signed by its first key',
  signaturesNotList: "The proposal's signatures are not a list",
  notAdministrator: 'The key {{key}} is not an administrator of this authority',
  signerTwice: 'The proposal carries one signer twice',
  taskKindUnknown: 'A task of this kind cannot be signed',
  uncoveredMembers: 'The {{what}} carries members its signature does not cover',
  networkUnknown: 'This network is not known here',
  networkHash: "The network's hash is not that of its first revision",
  networkFounded: 'The network has its first revision already',
  otherNetwork: 'The record is of another network',
  revisionOrder: 'A network revision must follow the one before',
  notNetworkSigner: 'The key {{key}} may not sign for this network',
  userExists: 'The user exists already',
  userUnknown: 'No such user in this network',
  authorityUnknown: 'No such authority in this network',
  recordShape: 'The record is not {{what}}',
  notInvitation: 'Not an authority invitation',
  invitationExpirationForm: "The invitation's expiration is not in the form",
  invitationExpired: 'The invitation has expired',
  invitationOwnSignature: "The invitation's own signature does not verify",
  invitationCid: "The invitation's cid is not the one of what it holds",
  thresholdShape: "The proposal's threshold is not one this network reads",
  thresholdTooHigh: 'The threshold asks for more signatures than there are administrators',
  proposalUnknown: 'No such proposal in this network',
  proposalEnded: 'The proposal has ended',
  answeredTwice: 'This administrator has answered the proposal already',
  belowThreshold: 'Too few administrators signed it: it needs a proposal they sign',
} as const;

export type RefusalRule = keyof typeof REFUSALS;
export type RefusalValues = { what?: string; key?: string; member?: string };

/**
 * A record the rulebook does not take. It names the rule, so the screen that asked for the
 * write can say why in its own language; nothing of the record is kept.
 */
export class RecordRefusedError extends SignatureRefusedError {
  constructor(
    readonly rule: RefusalRule,
    readonly values: RefusalValues = {},
  ) {
    super(
      REFUSALS[rule].replace(
        /\{\{(\w+)\}\}/g,
        (_, name: keyof RefusalValues) => values[name] ?? '',
      ),
    );
    this.name = 'RecordRefusedError';
  }
}

export function refuse(rule: RefusalRule, values?: RefusalValues): never {
  throw new RecordRefusedError(rule, values);
}

/** A key as a refusal names it: its first 16 hex digits, enough to tell it apart. */
export function shortKey(key: unknown): string {
  return typeof key === 'string' ? `${key.slice(0, 16)}…` : String(key);
}
