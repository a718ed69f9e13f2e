import {
  ElectionType,
  UserHistoryEvent,
  UserKeyType,
  type Administration,
  type Administrator,
  type Authority,
  type NetworkRevision,
  type NetworkSummary,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import { signRecord } from '../signing/covered';
import type { Signer } from '../signing/form';
import { networkHashOf } from './hash';

/** The eight scopes, in the order of the scope table: the first administrator holds them all. */
export const ALL_SCOPES: readonly string[] = [
  'rn',
  'rad',
  'vrg',
  'iad',
  'uai',
  'ceb',
  'mel',
  'cap',
];

/** What the Add network form gives. Image addresses may be empty. */
export interface NewNetwork {
  name: string;
  imageUrl: string;
  relays: string[];
  authority: { name: string; imageUrl: string; domainName: string };
  administrator: { name: string; title: string };
}

/** A network made on this device: its first records, each signed by the device's key. */
export interface CreatedNetwork {
  summary: NetworkSummary;
  revision: NetworkRevision;
  authority: Authority;
  administration: Administration;
  /** The creating user: this device's key is their one active key. */
  user: UserSummary;
  /** Oldest first: the user's creation and the device key's addition. */
  history: UserHistory[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
// How long the first administration and the device's key stand before they are renewed.
const ADMINISTRATION_SPAN_MS = 4 * 365 * DAY_MS;
const KEY_SPAN_MS = 2 * 365 * DAY_MS;

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  return Array.from(values, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export { networkHashOf };

function imageRef(url: string) {
  const trimmed = url.trim();
  return trimmed ? { imageRef: { url: trimmed } } : {};
}

/**
 * Makes a network's first records, each signed by `signer` in the app's one form: the first
 * revision, the primary authority, its administration with the user as the one administrator
 * (holding every scope) and the user with the signer's key as their `mobile` key.
 */
export async function createNetworkRecords(
  form: NewNetwork,
  signer: Signer,
  now: number = Date.now(),
): Promise<CreatedNetwork> {
  const key = signer.publicKey;
  const id = randomHex(8);
  const networkSid = `net-${id}`;
  const authoritySid = `auth-${id}`;
  const userSid = `usr-${id}`;
  const relays = form.relays.map((relay) => relay.trim()).filter((relay) => relay !== '');

  const unsignedRevision: NetworkRevision = {
    networkSid,
    revision: 1,
    timestamp: now,
    name: form.name.trim(),
    ...imageRef(form.imageUrl),
    relays,
    policies: {
      timestampAuthorities: [],
      numberRequiredTSAs: 0,
      electionType: ElectionType.official,
    },
  };
  const revision = {
    ...unsignedRevision,
    signature: await signRecord(signer, unsignedRevision, 'signature'),
  };

  const unsignedAuthority = {
    sid: authoritySid,
    name: form.authority.name.trim(),
    domainName: form.authority.domainName.trim(),
    ...imageRef(form.authority.imageUrl),
  };
  const authority: Authority = {
    ...unsignedAuthority,
    signature: await signRecord(signer, unsignedAuthority, 'signature'),
  };

  const unsignedAdministrator = {
    sid: `admr-${id}`,
    userSid,
    key,
    name: form.administrator.name.trim(),
    title: form.administrator.title.trim(),
    scopes: [...ALL_SCOPES],
  };
  const own = await signRecord(signer, unsignedAdministrator, 'signatures');
  const administrator: Administrator = { ...unsignedAdministrator, signatures: [own.signature] };
  const unsignedAdministration = {
    sid: `adm-${id}`,
    authoritySid,
    administrators: [administrator],
    expiration: now + ADMINISTRATION_SPAN_MS,
  };
  const administration: Administration = {
    ...unsignedAdministration,
    signatures: [await signRecord(signer, unsignedAdministration, 'signatures')],
  };

  const deviceKey: UserKey = { key, type: UserKeyType.mobile, expiration: now + KEY_SPAN_MS };
  // The user is made by its first key, which the record carries: the one key taken without
  // an earlier key's signature.
  const creation = {
    event: UserHistoryEvent.create,
    name: administrator.name,
    key: deviceKey,
    timestamp: now,
  };
  const history: UserHistory[] = [
    { ...creation, signature: await signRecord(signer, creation, 'signature') },
  ];

  const summary: NetworkSummary = {
    hash: networkHashOf(revision),
    relays: [...relays],
    imageUrl: revision.imageRef?.url ?? '',
    name: revision.name,
    primaryAuthorityDomainName: authority.domainName,
  };
  return {
    summary,
    revision,
    authority,
    administration,
    user: { sid: userSid, name: administrator.name, activeKeys: [deviceKey] },
    history,
  };
}
