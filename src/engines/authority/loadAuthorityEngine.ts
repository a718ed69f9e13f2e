import type { AuthorityEngine } from './authorityEngine';

/**
 * The working authority engine. Its curve and date libraries are large and no screen needs
 * them to start, so the engine is fetched (a chunk of its own on the web) when first asked for.
 */
export async function loadAuthorityEngine(): Promise<typeof AuthorityEngine> {
  const module = await import('./authorityEngine');
  return module.AuthorityEngine;
}
