export { AuthorityEngine } from './authorityEngine';
export type { AuthorityEngineApi } from './engines';
export {
  createInvitationContent,
  invitationDigestText,
  invitationExpiration,
  invitationSignedText,
  verifyAuthorityInvitation,
} from './invitation';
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
