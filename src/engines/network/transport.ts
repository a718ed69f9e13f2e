import type { PublishResult, RecordEnvelope } from './protocol';

// What the networked engines need of the peer-to-peer node, which loads in a chunk of its own
// after the first frame: they hold this interface, never the library.

export interface RelayStatus {
  /** Relays of the list this device is connected to now. */
  connected: number;
  total: number;
  /** Peers this device is connected to now, the relays among them. */
  peers: number;
}

export interface RecordsTransport {
  /**
   * Publishes the records, in order, to the first of the relays that can be reached, and
   * answers its results. Rejects when none can.
   */
  publish(relays: readonly string[], records: RecordEnvelope[]): Promise<PublishResult[]>;
  /** Every record of the network (of every network, without one) the first relay reached keeps. */
  fetch(relays: readonly string[], network?: string): Promise<RecordEnvelope[]>;
  /**
   * Follows the network through each of its relays, redialling with backoff: what each has,
   * then what each takes from then on, with the relay it came from. Answers the way to stop.
   */
  follow(
    network: string,
    relays: readonly string[],
    onRecords: (records: RecordEnvelope[], relay: string) => void,
  ): () => void;
  status(relays: readonly string[]): RelayStatus;
  /** Told whenever a connection opens or closes. */
  watch(listener: () => void): () => void;
  /** This device's peer id. */
  readonly peerId: string;
}

/** Loads the node on first call; later calls share it. */
export type TransportLoader = () => Promise<RecordsTransport>;
