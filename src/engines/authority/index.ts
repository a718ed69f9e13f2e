// The working engine and its invitation steps stay out of this entry (see loadAuthorityEngine).
export type { AuthorityEngine } from './authorityEngine';
export type { AuthorityEngineApi } from './engines';
export {
  invitationCodeText,
  invitationCovered,
  invitationDigestText,
  invitationSignedText,
  type InvitationCovered,
} from './invitationCode';
export { loadAuthorityEngine, loadInvitationCid } from './loadAuthorityEngine';
export { MockAuthorityEngine } from './mockAuthorityEngine';
export { AUTHORITY_INVITATION_TYPE } from './records';
export type {
  AdministrationProposal,
  AuthorityDetails,
  AuthorityEngineContext,
  AuthorityInvitation,
  InvitationContent,
  InvitationEnvelope,
  SignedInvitation,
} from './records';
export { scopeDescriptions } from './scopes';
