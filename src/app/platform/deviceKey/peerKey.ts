import { hexToBytes } from '../../../engines/util/hex';

import { describeCause, sameBytes, type SecretStore } from './deviceKeys';

/** What the local database keeps of the peer key: its id, and an earlier version's clear key. */
export interface PeerKeySetting {
  /** The key an earlier version kept in the clear (its protobuf, in hex): read to be moved. */
  peerKey(): string | undefined;
  /** The peer id of the sealed key, kept apart from it so that a lost key is noticed. */
  peerId(): string | undefined;
  /** Keeps `peerId` on record and removes the clear key, in one write. */
  setPeerId(peerId: string): Promise<void>;
}

/** How the network encodes its keys; `decode` throws on bytes that are not one. */
export interface PeerKeyForm<K> {
  generate(): Promise<K>;
  encode(key: K): Uint8Array;
  decode(bytes: Uint8Array): K;
  idOf(key: K): string;
}

function decodeOrNull<K>(form: PeerKeyForm<K>, bytes: Uint8Array): K | null {
  try {
    // A copy: the key may keep a view of what it was made from, and `bytes` are wiped.
    return form.decode(Uint8Array.from(bytes));
  } catch {
    return null;
  } finally {
    bytes.fill(0);
  }
}

/**
 * This device's peer key, from `secrets`: made on first use, and moved there from the clear
 * setting an earlier version wrote. A key the store lost or cannot read is made anew (the
 * peer id changes, which other peers cope with), and that is logged without the secret.
 */
export function openPeerKey<K>(
  secrets: SecretStore,
  setting: PeerKeySetting,
  form: PeerKeyForm<K>,
): Promise<K> {
  return secrets.exclusive(async () => {
    const clear = setting.peerKey();
    const moved = clear === undefined ? null : decodeOrNull(form, clearBytes(clear));
    let key: K | null = null;
    let lost: string | undefined;
    let unreadable: string | undefined;
    try {
      const sealed = await secrets.read();
      key = sealed && decodeOrNull(form, sealed);
      if (sealed && !key) lost = 'the sealed store holds no key';
      else if (!sealed && setting.peerId() !== undefined) lost = 'the sealed store lost it';
    } catch (error) {
      unreadable = `the sealed store cannot be read: ${describeCause(error)}`;
    }
    if (!key) {
      key = moved ?? (await form.generate());
      const why = unreadable ?? lost;
      if (!moved && why) console.warn('A new peer key was made for this device:', why);
      // The clear key goes all the same: with the store unreadable it serves this run alone.
      if (unreadable) {
        if (moved) console.error(SEAL_FAILED, unreadable);
      } else await seal(secrets, form, key);
    }
    const peerId = form.idOf(key);
    if (clear !== undefined || setting.peerId() !== peerId) {
      // The key serves all the same; a clear key left in place is moved on the next start.
      await setting.setPeerId(peerId).catch((error: unknown) => {
        console.error('The peer id could not be kept:', describeCause(error));
      });
    }
    return key;
  });
}

const SEAL_FAILED = "This device's peer key could not be sealed:";

function clearBytes(hex: string): Uint8Array {
  try {
    return hexToBytes(hex);
  } catch {
    return new Uint8Array();
  }
}

async function seal<K>(secrets: SecretStore, form: PeerKeyForm<K>, key: K): Promise<void> {
  const bytes = Uint8Array.from(form.encode(key));
  try {
    await secrets.write(bytes);
    // A store that accepts a write and keeps nothing would change the peer id on each start.
    const kept = await secrets.read();
    const same = kept !== null && sameBytes(kept, bytes);
    kept?.fill(0);
    if (!same) throw new Error('the store did not keep it');
  } catch (error) {
    console.error(SEAL_FAILED, describeCause(error));
  } finally {
    bytes.fill(0);
  }
}
