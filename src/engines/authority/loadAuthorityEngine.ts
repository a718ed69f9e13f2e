import { loadNetworked, loadSigningForm } from '../signing/load';
import type { AuthorityEngine } from './authorityEngine';
import type { invitationCid } from './invitationCid';

/**
 * The working authority engine. Its curve and date libraries are large and no screen needs
 * them to start, so the engine is fetched (a chunk of its own on the web) when first asked for,
 * with the signing form its immediate invitation step uses.
 */
export async function loadAuthorityEngine(): Promise<typeof AuthorityEngine> {
  const [module] = await Promise.all([import('./authorityEngine'), loadSigningForm()]);
  return module.AuthorityEngine;
}

/** Names a signed invitation by its CID; fetched with the CID library when first asked. */
export async function loadInvitationCid(): Promise<typeof invitationCid> {
  return (await loadNetworked()).invitationCid;
}
