// The working engine and the invitation steps, imported at once: for code that signs or
// checks invitations itself (Node, benchmarks). The app reaches them via loadAuthorityEngine.
import * as form from '../signing/form';
import { provideSigningForm } from '../signing/load';

provideSigningForm(form);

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
