// The working engine and the invitation steps, imported at once: for code that signs or
// checks invitations itself (Node, benchmarks). The app reaches them via loadAuthorityEngine.
export { AuthorityEngine } from './authorityEngine';
export {
  createInvitationContent,
  invitationDigestText,
  invitationExpiration,
  invitationSignedText,
  verifyAuthorityInvitation,
} from './invitation';
export { invitationCid, publicContent } from './invitationCid';
export type { PublicInvitationContent } from './invitationCid';
