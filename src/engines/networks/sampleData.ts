import {
  ElectionType,
  UserHistoryEvent,
  UserKeyType,
  type AdministrationDetails,
  type Administrator,
  type Authority,
  type DefaultUserInfo,
  type NetworkInfo,
  type NetworkSummary,
  type Signature,
  type UserHistory,
  type UserRevision,
  type UserSummary,
} from '../records';
import { sha256Hex } from './sampleHash';
import { SAMPLE_SEED_HASHES } from './sampleSeedHashes';

const DAY = 86_400_000;

// Sample keys, signatures and hashes look like the real thing: hex derived from a seed text.
// Each engine builds the samples afresh, several at start-up, so each seed is hashed once; the
// seeds of start-up come hashed already.
const hexBySeed = new Map<string, string>(Object.entries(SAMPLE_SEED_HASHES));
function hex(seed: string): string {
  let value = hexBySeed.get(seed);
  if (value === undefined) {
    value = sha256Hex(seed);
    hexBySeed.set(seed, value);
  }
  return value;
}
const publicKey = (seed: string) => `02${hex(`key:${seed}`)}`;
const signatureText = (seed: string) => hex(`sig-r:${seed}`) + hex(`sig-s:${seed}`);
const signature = (seed: string): Signature => ({
  signature: signatureText(seed),
  signerKey: publicKey(seed),
});
const cid = (seed: string) => `bafkrei${hex(`cid:${seed}`).slice(0, 52)}`;
const image = (seed: string) => ({ url: `https://picsum.photos/seed/${seed}/400/400` });
const relay = (host: string, seed: string) =>
  `/dns4/${host}/tcp/22134/p2p/12D3KooW${hex(`peer:${seed}`).slice(0, 44)}`;

// User SIDs that the sample administrations refer to. Robert Okafor is an administrator whom
// no network knows as a user.
export const SAMPLE_USER_SIDS = {
  maria: 'usr-maria-hernandez',
  james: 'usr-james-whitaker',
  aiko: 'usr-aiko-tanaka',
  robert: 'usr-robert-okafor',
} as const;

const loadedAt = Date.now();

const ADMINISTRATORS: Record<'maria' | 'james' | 'aiko' | 'robert', Administrator> = {
  maria: {
    sid: 'admr-maria-hernandez',
    userSid: SAMPLE_USER_SIDS.maria,
    key: publicKey('admr-maria'),
    name: 'Maria Hernandez',
    title: 'Director of Elections',
    scopes: ['rn', 'rad', 'vrg', 'iad', 'uai', 'ceb', 'mel', 'cap'],
    signatures: [signatureText('admr-maria-1'), signatureText('admr-maria-2')],
    imageRef: image('maria-hernandez'),
    invitationCid: cid('invite-maria'),
  },
  james: {
    sid: 'admr-james-whitaker',
    userSid: SAMPLE_USER_SIDS.james,
    key: publicKey('admr-james'),
    name: 'James Whitaker',
    title: 'Deputy Director of Elections',
    scopes: ['rad', 'vrg', 'ceb', 'mel'],
    signatures: [signatureText('admr-james-1')],
    imageRef: image('james-whitaker'),
    invitationCid: cid('invite-james'),
  },
  aiko: {
    sid: 'admr-aiko-tanaka',
    userSid: SAMPLE_USER_SIDS.aiko,
    key: publicKey('admr-aiko'),
    name: 'Aiko Tanaka',
    title: 'Voter Registration Manager',
    scopes: ['vrg', 'uai'],
    signatures: [signatureText('admr-aiko-1')],
    imageRef: image('aiko-tanaka'),
    invitationCid: cid('invite-aiko'),
  },
  robert: {
    sid: 'admr-robert-okafor',
    userSid: SAMPLE_USER_SIDS.robert,
    key: publicKey('admr-robert'),
    name: 'Robert Okafor',
    title: 'Election Security Officer',
    scopes: ['cap', 'iad'],
    signatures: [],
    invitationCid: cid('invite-robert'),
  },
};

/**
 * The administration every mock authority engine starts from: four administrators (one of
 * whom no network knows as a user) and a pending replacement that keeps two, adds one new
 * administrator and drops the rest.
 */
export const MOCK_SHARED_ADMINISTRATION_DETAILS: AdministrationDetails = {
  administration: {
    sid: 'adm-7c1e4f0a',
    authoritySid: 'auth-sample',
    administrators: [
      ADMINISTRATORS.maria,
      ADMINISTRATORS.james,
      ADMINISTRATORS.aiko,
      ADMINISTRATORS.robert,
    ],
    expiration: loadedAt + 180 * DAY,
    signatures: [signature('handoff-1'), signature('handoff-2')],
  },
  proposed: {
    proposed: {
      administrators: [
        { existing: ADMINISTRATORS.maria },
        { existing: ADMINISTRATORS.aiko },
        {
          init: {
            name: 'Priya Natarajan',
            title: 'Elections Technology Lead',
            scopes: ['uai', 'cap'],
          },
        },
      ],
      thresholdPolicies: [{ policy: 'majority', scopes: ['rad'] }],
    },
    timestamp: loadedAt - 2 * DAY,
    signatures: [signature('proposal-maria')],
  },
};

/** The same administration with no replacement pending. */
export const MOCK_ADMINISTRATION_WITHOUT_PROPOSAL: AdministrationDetails = {
  administration: MOCK_SHARED_ADMINISTRATION_DETAILS.administration,
};

export interface SampleUser {
  summary: UserSummary;
  /** Oldest first. */
  history: UserHistory[];
}

export interface SampleNetwork {
  summary: NetworkSummary;
  info: NetworkInfo;
  /** In the order searches list them. */
  authorities: Authority[];
  primaryAuthoritySid: string;
  pinnedAuthoritySids: string[];
  /** Authorities whose administration has no replacement pending. */
  authoritiesWithoutProposal: string[];
  users: SampleUser[];
  currentUserSid?: string;
}

function authority(
  sid: string,
  name: string,
  domainName: string,
  withImage: boolean = true,
): Authority {
  return {
    sid,
    name,
    domainName,
    ...(withImage ? { imageRef: image(sid) } : {}),
    signature: signature(`authority:${sid}`),
  };
}

function buildUsers(now: number): SampleUser[] {
  const mariaRevision: UserRevision = {
    event: UserHistoryEvent.revise,
    info: { name: 'Maria Hernandez', image: image('maria-hernandez') },
    timestamp: now - 20 * DAY,
    signature: { signature: SAMPLE_USER_SIDS.maria, signerKey: 'signer-key-demo' },
  };
  return [
    {
      summary: {
        sid: SAMPLE_USER_SIDS.maria,
        name: 'Maria Hernandez',
        image: image('maria-hernandez'),
        activeKeys: [
          { key: publicKey('maria-phone-2'), type: UserKeyType.mobile, expiration: now + 24 * DAY },
          {
            key: publicKey('maria-yubikey'),
            type: UserKeyType.yubico,
            expiration: now + 300 * DAY,
          },
        ],
      },
      history: [
        {
          event: UserHistoryEvent.create,
          cid: cid('user-maria'),
          name: 'María Hernández',
          image: image('maria-old'),
          timestamp: now - 400 * DAY,
        },
        {
          event: UserHistoryEvent.addKey,
          key: publicKey('maria-phone-1'),
          type: UserKeyType.mobile,
          expiration: now - 10 * DAY,
          timestamp: now - 400 * DAY,
        },
        {
          event: UserHistoryEvent.addKey,
          key: publicKey('maria-yubikey'),
          type: UserKeyType.yubico,
          expiration: now + 300 * DAY,
          timestamp: now - 65 * DAY,
        },
        {
          event: UserHistoryEvent.revokeKey,
          key: publicKey('maria-phone-1'),
          type: UserKeyType.mobile,
          timestamp: now - 40 * DAY,
        },
        mariaRevision,
        {
          event: UserHistoryEvent.addKey,
          key: publicKey('maria-phone-2'),
          type: UserKeyType.mobile,
          expiration: now + 24 * DAY,
          timestamp: now - 6 * DAY,
        },
      ],
    },
    sampleUser(SAMPLE_USER_SIDS.james, 'James Whitaker', 'james-whitaker', now),
    sampleUser(SAMPLE_USER_SIDS.aiko, 'Aiko Tanaka', 'aiko-tanaka', now),
  ];
}

function sampleUser(sid: string, name: string, imageSeed: string, now: number): SampleUser {
  const key = {
    key: publicKey(`${sid}-phone`),
    type: UserKeyType.mobile,
    expiration: now + 20 * DAY,
  };
  return {
    summary: { sid, name, image: image(imageSeed), activeKeys: [key] },
    history: [
      { event: UserHistoryEvent.create, cid: cid(sid), name, timestamp: now - 200 * DAY },
      { event: UserHistoryEvent.addKey, ...key, timestamp: now - 10 * DAY },
    ],
  };
}

/** Fresh sample networks; `now` anchors key expirations and history times. */
export function buildSampleNetworks(now: number = Date.now()): SampleNetwork[] {
  const colorado: NetworkSummary = {
    hash: hex('network:colorado'),
    relays: [
      relay('relay1.elections.colorado.gov', 'co-1'),
      relay('relay2.elections.colorado.gov', 'co-2'),
    ],
    imageUrl: image('colorado-network').url,
    name: 'Colorado Elections',
    primaryAuthorityDomainName: 'sos.colorado.gov',
  };
  const ontario: NetworkSummary = {
    hash: hex('network:ontario'),
    relays: [relay('relay.elections.on.ca', 'on-1')],
    imageUrl: image('ontario-network').url,
    name: 'Ontario Elections',
    primaryAuthorityDomainName: 'elections.on.ca',
  };
  const tsa = (host: string) => ({ url: `https://${host}/tsr` });

  return [
    {
      summary: colorado,
      info: {
        network: { sid: 'net-colorado-3f9a', hash: colorado.hash },
        current: {
          networkSid: 'net-colorado-3f9a',
          revision: 3,
          timestamp: now - 90 * DAY,
          name: colorado.name,
          imageRef: { url: colorado.imageUrl },
          relays: [...colorado.relays],
          policies: {
            timestampAuthorities: [tsa('timestamp.digicert.com'), tsa('freetsa.org')],
            numberRequiredTSAs: 1,
            electionType: ElectionType.official,
          },
          signature: signature('network:colorado:3'),
        },
        proposed: {
          proposed: {
            networkSid: 'net-colorado-3f9a',
            revision: 4,
            timestamp: now - 3 * DAY,
            name: colorado.name,
            imageRef: image('colorado-network-2'),
            relays: [...colorado.relays, relay('relay3.elections.colorado.gov', 'co-3')],
            policies: {
              timestampAuthorities: [
                tsa('timestamp.digicert.com'),
                tsa('freetsa.org'),
                tsa('timestamp.sectigo.com'),
              ],
              numberRequiredTSAs: 2,
              electionType: ElectionType.official,
            },
          },
          timestamp: now - 3 * DAY,
          signatures: [signature('network:colorado:4:maria')],
        },
      },
      authorities: [
        authority('auth-co-sos', 'Colorado Secretary of State', 'sos.colorado.gov'),
        authority('auth-ut-elections', 'Utah Office of Elections', 'vote.utah.gov'),
        authority('auth-or-elections', 'Oregon Elections Division', 'sos.oregon.gov'),
        authority('auth-wa-sos', 'Washington Secretary of State', 'sos.wa.gov'),
        authority('auth-az-cec', 'Arizona Clean Elections Commission', 'azcleanelections.gov'),
        authority('auth-nm-boe', 'New Mexico Bureau of Elections', 'sos.nm.gov', false),
      ],
      primaryAuthoritySid: 'auth-co-sos',
      pinnedAuthoritySids: ['auth-co-sos', 'auth-ut-elections'],
      authoritiesWithoutProposal: ['auth-ut-elections', 'auth-wa-sos', 'auth-nm-boe'],
      users: buildUsers(now),
      currentUserSid: SAMPLE_USER_SIDS.maria,
    },
    {
      summary: ontario,
      info: {
        network: { sid: 'net-ontario-81c2', hash: ontario.hash },
        current: {
          networkSid: 'net-ontario-81c2',
          revision: 1,
          timestamp: now - 30 * DAY,
          name: ontario.name,
          imageRef: { url: ontario.imageUrl },
          relays: [...ontario.relays],
          policies: {
            timestampAuthorities: [tsa('freetsa.org')],
            numberRequiredTSAs: 1,
            electionType: ElectionType.official,
          },
          signature: signature('network:ontario:1'),
        },
      },
      authorities: [
        authority('auth-on-elections', 'Elections Ontario', 'elections.on.ca'),
        authority('auth-qc-dge', 'Élections Québec', 'electionsquebec.qc.ca'),
        authority('auth-bc-elections', 'Elections BC', 'elections.bc.ca'),
      ],
      primaryAuthoritySid: 'auth-on-elections',
      pinnedAuthoritySids: ['auth-on-elections'],
      authoritiesWithoutProposal: ['auth-on-elections', 'auth-bc-elections'],
      users: buildUsers(now),
    },
  ];
}

/** A network the samples do not hold, described from its summary alone. */
export function buildNetworkFromSummary(
  summary: NetworkSummary,
  now: number = Date.now(),
): SampleNetwork {
  const sid = `net-${summary.hash.slice(0, 12)}`;
  const primary = authority(
    `auth-${summary.hash.slice(0, 12)}`,
    summary.primaryAuthorityDomainName,
    summary.primaryAuthorityDomainName,
  );
  return {
    summary,
    info: {
      network: { sid, hash: summary.hash },
      current: {
        networkSid: sid,
        revision: 1,
        timestamp: now,
        name: summary.name,
        ...(summary.imageUrl ? { imageRef: { url: summary.imageUrl } } : {}),
        relays: [...summary.relays],
        policies: {
          timestampAuthorities: [],
          numberRequiredTSAs: 0,
          electionType: ElectionType.official,
        },
        signature: signature(`network:${summary.hash}`),
      },
    },
    authorities: [primary],
    primaryAuthoritySid: primary.sid,
    pinnedAuthoritySids: [],
    authoritiesWithoutProposal: [primary.sid],
    users: [],
  };
}

export const SAMPLE_DEFAULT_USER: DefaultUserInfo = {
  name: 'Maria Hernandez',
  image: image('maria-hernandez'),
};
