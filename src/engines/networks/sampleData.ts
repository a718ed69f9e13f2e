import {
  ElectionType,
  UserHistoryEvent,
  UserKeyType,
  type Administration,
  type AdministrationDetails,
  type Administrator,
  type Authority,
  type DefaultUserInfo,
  type NetworkInfo,
  type NetworkRevision,
  type NetworkSummary,
  type Proposal,
  type ProposedAdministration,
  type Signature,
  type UserHistory,
  type UserKey,
  type UserSummary,
} from '../records';
import type { CreatedNetwork } from './created';
import { PRECOMPUTED_SAMPLE_SIGNING, type SampleSigning } from './sampleSigning';
import { sha256Hex } from '../util/sha256';
import { SAMPLE_SEED_HASHES } from './sampleSeedHashes';

// Sample identifiers, hashes and peer ids look like the real thing: hex derived from a seed
// text. Each engine builds the samples afresh, several at start-up, so each seed is hashed
// once; the seeds of start-up come hashed already.
const hexBySeed = new Map<string, string>(Object.entries(SAMPLE_SEED_HASHES));
function hex(seed: string): string {
  let value = hexBySeed.get(seed);
  if (value === undefined) {
    value = sha256Hex(seed);
    hexBySeed.set(seed, value);
  }
  return value;
}
const cid = (seed: string) => `bafkrei${hex(`cid:${seed}`).slice(0, 52)}`;
const image = (seed: string) => ({ url: `https://picsum.photos/seed/${seed}/400/400` });
const relay = (host: string, seed: string) =>
  `/dns4/${host}/tcp/22134/p2p/12D3KooW${hex(`peer:${seed}`).slice(0, 44)}`;

// The sample records are signed for real by sample keys (see sampleSigning.ts), so everything
// a signature covers is fixed here, times included: a signature made ahead can only cover
// records that come out the same on every run.
const at = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 9);

// User SIDs that the sample administrations refer to. Robert Okafor is an administrator whom
// no network knows as a user.
export const SAMPLE_USER_SIDS = {
  maria: 'usr-maria-hernandez',
  james: 'usr-james-whitaker',
  aiko: 'usr-aiko-tanaka',
  robert: 'usr-robert-okafor',
} as const;

type Member = 'maria' | 'james' | 'aiko' | 'robert';

/** Each administrator's key is a sample key; each but Robert has signed their post. */
function buildAdministrators(signing: SampleSigning): Record<Member, Administrator> {
  const post = (
    member: Member,
    fields: Omit<Administrator, 'sid' | 'userSid' | 'key' | 'signatures'>,
    signed: boolean,
  ): Administrator => {
    const sid = `admr-${SAMPLE_USER_SIDS[member].slice(4)}`;
    const unsigned = {
      sid,
      userSid: SAMPLE_USER_SIDS[member],
      key: signing.publicKey(`admr-${member}`),
      ...fields,
    };
    const own = signed
      ? [signing.sign(`administrator:${sid}`, `admr-${member}`, unsigned, 'signatures').signature]
      : [];
    return { ...unsigned, signatures: own };
  };
  return {
    maria: post(
      'maria',
      {
        name: 'Maria Hernandez',
        title: 'Director of Elections',
        scopes: ['rn', 'rad', 'vrg', 'iad', 'uai', 'ceb', 'mel', 'cap'],
        imageRef: image('maria-hernandez'),
        invitationCid: cid('invite-maria'),
      },
      true,
    ),
    james: post(
      'james',
      {
        name: 'James Whitaker',
        title: 'Deputy Director of Elections',
        scopes: ['rad', 'vrg', 'ceb', 'mel'],
        imageRef: image('james-whitaker'),
        invitationCid: cid('invite-james'),
      },
      true,
    ),
    aiko: post(
      'aiko',
      {
        name: 'Aiko Tanaka',
        title: 'Voter Registration Manager',
        scopes: ['vrg', 'uai'],
        imageRef: image('aiko-tanaka'),
        invitationCid: cid('invite-aiko'),
      },
      true,
    ),
    robert: post(
      'robert',
      {
        name: 'Robert Okafor',
        title: 'Election Security Officer',
        scopes: ['cap', 'iad'],
        invitationCid: cid('invite-robert'),
      },
      false,
    ),
  };
}

/**
 * The administration of one authority: four administrators (one of whom no network knows as
 * a user), handed over to them by Maria Hernandez and James Whitaker, whose hand-off
 * signatures cover the authority's SID. With `withProposal`, a pending replacement that keeps
 * two, adds one new administrator and drops the rest, proposed and signed by Maria.
 * `signed` false gives no hand-off signatures, for authorities the samples never signed for.
 */
export function buildAdministrationDetails(
  authoritySid: string,
  { withProposal, signed }: { withProposal: boolean; signed: boolean },
  signing: SampleSigning = PRECOMPUTED_SAMPLE_SIGNING,
): AdministrationDetails {
  const members = buildAdministrators(signing);
  const unsigned: Omit<Administration, 'signatures'> = {
    sid: 'adm-7c1e4f0a',
    authoritySid,
    administrators: [members.maria, members.james, members.aiko, members.robert],
    expiration: at(2029, 6, 30),
  };
  const handOff = (member: Member) =>
    signing.sign(`handoff:${authoritySid}:${member}`, `admr-${member}`, unsigned, 'signatures');
  const administration: Administration = {
    ...unsigned,
    signatures: signed ? [handOff('maria'), handOff('james')] : [],
  };
  if (!withProposal) return { administration };
  const proposal: Omit<Proposal<ProposedAdministration>, 'signatures'> = {
    proposed: {
      administrators: [
        { existing: members.maria },
        { existing: members.aiko },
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
    timestamp: at(2026, 6, 1),
  };
  const proposed = {
    ...proposal,
    signatures: [
      signing.sign('proposal:administration:maria', 'admr-maria', proposal, 'signatures'),
    ],
  };
  return { administration, proposed };
}

/** The administration every mock authority engine starts from, with a replacement pending. */
export const MOCK_SHARED_ADMINISTRATION_DETAILS: AdministrationDetails = buildAdministrationDetails(
  'auth-sample',
  { withProposal: true, signed: true },
);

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
  /** False for a network described from a summary alone: the samples signed nothing of it. */
  signed: boolean;
  /** A network made on this device: its records, its administration among them. */
  created?: CreatedNetwork;
}

/**
 * An authority's record, signed by the authority's own sample key. `alteredAfterSigning`
 * changes the domain name once it is signed: the record then no longer verifies.
 */
function authority(
  signing: SampleSigning,
  sid: string,
  name: string,
  domainName: string,
  {
    withImage = true,
    alteredAfterSigning,
  }: { withImage?: boolean; alteredAfterSigning?: string } = {},
): Authority {
  const unsigned = { sid, name, domainName, ...(withImage ? { imageRef: image(sid) } : {}) };
  const signature = signing.sign(`authority:${sid}`, `authority:${sid}`, unsigned, 'signature');
  return {
    ...unsigned,
    ...(alteredAfterSigning === undefined ? {} : { domainName: alteredAfterSigning }),
    signature,
  };
}

/**
 * A key as the history adds it: the key, its type, expiration and the moment it was added,
 * signed by `signerSeed`.
 */
function addedKey(
  signing: SampleSigning,
  label: string,
  key: UserKey,
  timestamp: number,
  signerSeed: string,
) {
  const added = { ...key, timestamp };
  const signature = signing.sign(label, signerSeed, added, 'signature');
  return { event: UserHistoryEvent.addKey, ...added, signature };
}

function signedEvent<T extends UserHistory>(
  signing: SampleSigning,
  label: string,
  event: T,
  signerSeed: string,
): T & { signature: Signature } {
  return { ...event, signature: signing.sign(label, signerSeed, event, 'signature') };
}

// Maria's story: her first phone made her user and its own key; it added her Yubico key,
// which later revoked the phone, signed her revision and added her second phone.
function buildUsers(signing: SampleSigning): SampleUser[] {
  const key = (seed: string, type: UserKey['type'], expiration: number): UserKey => ({
    key: signing.publicKey(seed),
    type,
    expiration,
  });
  const phone1 = key('maria-phone-1', UserKeyType.mobile, at(2026, 1, 13));
  const yubikey = key('maria-yubikey', UserKeyType.yubico, at(2030, 10, 20));
  const phone2 = key('maria-phone-2', UserKeyType.mobile, at(2029, 12, 19));
  const revocation = { keys: [phone1.key], timestamp: at(2025, 11, 14) };
  return [
    {
      summary: {
        sid: SAMPLE_USER_SIDS.maria,
        name: 'Maria Hernandez',
        image: image('maria-hernandez'),
        activeKeys: [phone2, yubikey],
      },
      history: [
        signedEvent(
          signing,
          'user:maria:create',
          {
            event: UserHistoryEvent.create,
            cid: cid('user-maria'),
            name: 'María Hernández',
            image: image('maria-old'),
            timestamp: at(2025, 1, 14),
          },
          'maria-phone-1',
        ),
        addedKey(signing, 'user:maria:add:phone-1', phone1, at(2025, 1, 14), 'maria-phone-1'),
        addedKey(signing, 'user:maria:add:yubikey', yubikey, at(2025, 3, 2), 'maria-phone-1'),
        {
          event: UserHistoryEvent.revokeKey,
          key: phone1.key,
          type: phone1.type,
          ...revocation,
          signature: signing.sign(
            'user:maria:revoke:phone-1',
            'maria-yubikey',
            revocation,
            'signature',
          ),
        },
        signedEvent(
          signing,
          'user:maria:revise',
          {
            event: UserHistoryEvent.revise,
            info: { name: 'Maria Hernandez', image: image('maria-hernandez') },
            timestamp: at(2025, 12, 5),
          },
          'maria-yubikey',
        ),
        addedKey(signing, 'user:maria:add:phone-2', phone2, at(2025, 12, 10), 'maria-yubikey'),
      ],
    },
    sampleUser(signing, SAMPLE_USER_SIDS.james, 'James Whitaker', 'james-whitaker'),
    sampleUser(signing, SAMPLE_USER_SIDS.aiko, 'Aiko Tanaka', 'aiko-tanaka'),
  ];
}

/** A user made by their phone, whose own key that phone added. */
function sampleUser(
  signing: SampleSigning,
  sid: string,
  name: string,
  imageSeed: string,
): SampleUser {
  const phone = `${sid}-phone`;
  const key: UserKey = {
    key: signing.publicKey(phone),
    type: UserKeyType.mobile,
    expiration: at(2029, 3, 1),
  };
  return {
    summary: { sid, name, image: image(imageSeed), activeKeys: [key] },
    history: [
      signedEvent(
        signing,
        `user:${sid}:create`,
        { event: UserHistoryEvent.create, cid: cid(sid), name, timestamp: at(2025, 6, 2) },
        phone,
      ),
      addedKey(signing, `user:${sid}:add:phone`, key, at(2025, 6, 2), phone),
    ],
  };
}

/** A network revision signed by `signerSeed`. */
function signedRevision(
  signing: SampleSigning,
  label: string,
  revision: Omit<NetworkRevision, 'signature'>,
  signerSeed: string,
): NetworkRevision {
  return { ...revision, signature: signing.sign(label, signerSeed, revision, 'signature') };
}

function sampleSummaries(): { colorado: NetworkSummary; ontario: NetworkSummary } {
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
  return { colorado, ontario };
}

/** The sample networks' summaries alone, fresh: what the recent networks start from. */
export function buildSampleNetworkSummaries(): NetworkSummary[] {
  const { colorado, ontario } = sampleSummaries();
  return [colorado, ontario];
}

const tsa = (host: string) => ({ url: `https://${host}/tsr` });

/**
 * Fresh sample networks, signed by the sample keys; with `only`, just the network of that hash
 * (none when no sample has it), so an engine builds no more than the network it serves.
 */
export function buildSampleNetworks(
  signing: SampleSigning = PRECOMPUTED_SAMPLE_SIGNING,
  only?: string,
): SampleNetwork[] {
  const { colorado, ontario } = sampleSummaries();
  const builders: [NetworkSummary, () => SampleNetwork][] = [
    [colorado, () => coloradoNetwork(signing, colorado)],
    [ontario, () => ontarioNetwork(signing, ontario)],
  ];
  return builders
    .filter(([summary]) => only === undefined || summary.hash === only)
    .map(([, build]) => build());
}

function coloradoNetwork(signing: SampleSigning, colorado: NetworkSummary): SampleNetwork {
  const coloradoNext: NetworkRevision = {
    networkSid: 'net-colorado-3f9a',
    revision: 4,
    timestamp: at(2026, 6, 8),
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
  };
  const coloradoProposal = { proposed: coloradoNext, timestamp: at(2026, 6, 8) };

  return {
    summary: colorado,
    info: {
      network: { sid: 'net-colorado-3f9a', hash: colorado.hash },
      // Maria signs the network's revisions as Director of Elections of its primary authority.
      current: signedRevision(
        signing,
        'network:colorado:3',
        {
          networkSid: 'net-colorado-3f9a',
          revision: 3,
          timestamp: at(2025, 9, 26),
          name: colorado.name,
          imageRef: { url: colorado.imageUrl },
          relays: [...colorado.relays],
          policies: {
            timestampAuthorities: [tsa('timestamp.digicert.com'), tsa('freetsa.org')],
            numberRequiredTSAs: 1,
            electionType: ElectionType.official,
          },
        },
        'admr-maria',
      ),
      proposed: {
        ...coloradoProposal,
        signatures: [
          signing.sign('network:colorado:4:maria', 'admr-maria', coloradoProposal, 'signatures'),
        ],
      },
    },
    authorities: [
      authority(signing, 'auth-co-sos', 'Colorado Secretary of State', 'sos.colorado.gov'),
      // ALTERED AFTER SIGNING, on purpose: the record was signed with another domain name,
      // so its signature does not verify (the one sample signature that must not).
      authority(signing, 'auth-ut-elections', 'Utah Office of Elections', 'elections.utah.gov', {
        alteredAfterSigning: 'vote.utah.gov',
      }),
      authority(signing, 'auth-or-elections', 'Oregon Elections Division', 'sos.oregon.gov'),
      authority(signing, 'auth-wa-sos', 'Washington Secretary of State', 'sos.wa.gov'),
      authority(
        signing,
        'auth-az-cec',
        'Arizona Clean Elections Commission',
        'azcleanelections.gov',
      ),
      authority(signing, 'auth-nm-boe', 'New Mexico Bureau of Elections', 'sos.nm.gov', {
        withImage: false,
      }),
    ],
    primaryAuthoritySid: 'auth-co-sos',
    pinnedAuthoritySids: ['auth-co-sos', 'auth-ut-elections'],
    authoritiesWithoutProposal: ['auth-ut-elections', 'auth-wa-sos', 'auth-nm-boe'],
    users: buildUsers(signing),
    currentUserSid: SAMPLE_USER_SIDS.maria,
    signed: true,
  };
}

function ontarioNetwork(signing: SampleSigning, ontario: NetworkSummary): SampleNetwork {
  return {
    summary: ontario,
    info: {
      network: { sid: 'net-ontario-81c2', hash: ontario.hash },
      current: signedRevision(
        signing,
        'network:ontario:1',
        {
          networkSid: 'net-ontario-81c2',
          revision: 1,
          timestamp: at(2025, 11, 24),
          name: ontario.name,
          imageRef: { url: ontario.imageUrl },
          relays: [...ontario.relays],
          policies: {
            timestampAuthorities: [tsa('freetsa.org')],
            numberRequiredTSAs: 1,
            electionType: ElectionType.official,
          },
        },
        'authority:auth-on-elections',
      ),
    },
    authorities: [
      authority(signing, 'auth-on-elections', 'Elections Ontario', 'elections.on.ca'),
      authority(signing, 'auth-qc-dge', 'Élections Québec', 'electionsquebec.qc.ca'),
      authority(signing, 'auth-bc-elections', 'Elections BC', 'elections.bc.ca'),
    ],
    primaryAuthoritySid: 'auth-on-elections',
    pinnedAuthoritySids: ['auth-on-elections'],
    authoritiesWithoutProposal: ['auth-on-elections', 'auth-bc-elections'],
    users: buildUsers(signing),
    signed: true,
  };
}

// A network the samples never saw has no sample signatures: its records carry texts that
// look like signatures by keys nobody knows, so they check as an unknown signer.
function unknownSignature(seed: string): Signature {
  return {
    signature: hex(`sig-r:${seed}`) + hex(`sig-s:${seed}`),
    signerKey: `02${hex(`key:${seed}`)}`,
  };
}

/** A network the samples do not hold, described from its summary alone. */
export function buildNetworkFromSummary(
  summary: NetworkSummary,
  now: number = Date.now(),
): SampleNetwork {
  const sid = `net-${summary.hash.slice(0, 12)}`;
  const primarySid = `auth-${summary.hash.slice(0, 12)}`;
  const primary: Authority = {
    sid: primarySid,
    name: summary.primaryAuthorityDomainName,
    domainName: summary.primaryAuthorityDomainName,
    imageRef: image(primarySid),
    signature: unknownSignature(`authority:${primarySid}`),
  };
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
        signature: unknownSignature(`network:${summary.hash}`),
      },
    },
    authorities: [primary],
    primaryAuthoritySid: primary.sid,
    pinnedAuthoritySids: [],
    authoritiesWithoutProposal: [primary.sid],
    users: [],
    signed: false,
  };
}

/**
 * A network made on this device: its first revision, its primary authority (pinned), that
 * authority's administration and the creating user, who is the current user. The samples
 * signed none of it, so `signed` is false; the device's key did.
 */
export function buildNetworkFromCreated(created: CreatedNetwork): SampleNetwork {
  const { summary, revision, authority, user, history } = created;
  return {
    summary,
    info: { network: { sid: revision.networkSid, hash: summary.hash }, current: revision },
    authorities: [authority],
    primaryAuthoritySid: authority.sid,
    pinnedAuthoritySids: [authority.sid],
    authoritiesWithoutProposal: [authority.sid],
    users: [{ summary: user, history }],
    currentUserSid: user.sid,
    signed: false,
    created,
  };
}

export const SAMPLE_DEFAULT_USER: DefaultUserInfo = {
  name: 'Maria Hernandez',
  image: image('maria-hernandez'),
};
