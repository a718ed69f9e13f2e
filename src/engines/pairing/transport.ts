// What pairing needs of this device's peer-to-peer node; the node's chunk implements it.

export const PAIRING_PROTOCOL = '/kestrava/pairing/1.0.0';

export interface PairingPeer {
  /**
   * This device's address through one of `relays` (its `/p2p-circuit` multiaddress), once the
   * node holds a reservation there; undefined before.
   */
  circuitAddress(relays: readonly string[]): string | undefined;
  /** Answers each pairing request that arrives with `answer`, from now on. */
  answerPairings(answer: (request: Uint8Array) => Promise<Uint8Array>): void;
  /** Sends one pairing request to the device at `address` and answers its reply. */
  pair(address: string, request: Uint8Array): Promise<Uint8Array>;
  /** Told whenever a connection or this node's addresses change. */
  watch(listener: () => void): () => void;
}
