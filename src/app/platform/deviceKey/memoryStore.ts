import type { SecretStore } from './deviceKeys';

/** A store that lives as long as the page: for tests and stand-ins, never for a real key. */
export function memorySecretStore(): SecretStore & { lose(): void } {
  let kept: Uint8Array | null = null;
  return {
    async read() {
      return kept && Uint8Array.from(kept);
    },
    async write(secret) {
      kept = Uint8Array.from(secret);
    },
    exclusive: (task) => task(),
    lose() {
      kept?.fill(0);
      kept = null;
    },
  };
}
