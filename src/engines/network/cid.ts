import { CID } from 'multiformats/cid';
import * as raw from 'multiformats/codecs/raw';
import * as Digest from 'multiformats/hashes/digest';

import { canonicalJson } from '../signing/canonical';
import { sha256 } from '../util/sha256';
import type { RecordEnvelope } from './protocol';

const SHA2_256 = 0x12;

/** The content identifier of a text: CIDv1, raw codec, sha2-256 over its UTF-8, in base32. */
export function cidOfText(text: string): string {
  const digest = Digest.create(SHA2_256, sha256(new TextEncoder().encode(text)));
  return CID.create(1, raw.code, digest).toString();
}

/**
 * A record's name on the network: the CID of its envelope's canonical JSON, so the same
 * signed record in two networks, or as two kinds, has two names.
 */
export function recordCid(envelope: RecordEnvelope): string {
  return cidOfText(canonicalJson(envelope));
}
