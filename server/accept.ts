import type { RecordEnvelope } from '../src/engines/network/protocol';
import { networkHashOf } from '../src/engines/networks/created';
import { UserHistoryEvent, type NetworkRevision, type Signature } from '../src/engines/records';
import { signedText } from '../src/engines/signing/canonical';
import { historyEventSigned } from '../src/engines/signing/covered';
import { verifyBytes } from '../src/engines/signing/form';
import { isPublicKeyHex, isSignatureHex } from '../src/engines/signing/texts';

// Whether the server takes a record, given what it already keeps of that record's network.
// The one place this is decided: it stands in for the app's rulebook until the server asks that.

export type Verdict = { taken: true } | { taken: false; reason: string };

/** A check of this form; the server awaits it, so it may be asynchronous. */
export type AcceptCheck = (
  known: readonly RecordEnvelope[],
  envelope: RecordEnvelope,
  now: number,
) => Verdict | Promise<Verdict>;

/** How far ahead of the server's clock a record may be dated. */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

class Refusal extends Error {}

function refuse(reason: string): never {
  throw new Refusal(reason);
}

type Fields = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function need(condition: boolean, what: string): void {
  if (!condition) refuse(`The record is not ${what}`);
}

const ADDED_KEY_MEMBERS = new Set(['event', 'key', 'type', 'expiration', 'signature']);
const REVOCATION_MEMBERS = new Set(['event', 'keys', 'timestamp', 'key', 'type', 'signature']);

/** A signature and the text it must cover. */
interface Signed {
  signature: Signature;
  text: string;
}

function signatureOf(value: unknown): Signature {
  if (!isFields(value)) refuse('The record carries no signature');
  const { signature, signerKey } = value;
  if (!isPublicKeyHex(signerKey) || !isSignatureHex(signature)) {
    refuse("A signature of the record is not in the app's form");
  }
  return { signature, signerKey };
}

function signaturesOf(value: unknown): Signature[] {
  if (!Array.isArray(value) || value.length === 0) refuse('The record carries no signature');
  return value.map(signatureOf);
}

function eachSigned(signatures: Signature[], text: string): Signed[] {
  return signatures.map((signature) => ({ signature, text }));
}

// What each kind must hold, and which signatures by whom cover which text. `own` are the
// signatures of the record itself, whose signers the network must know; `self` are those an
// administrator makes with the key the record gives them.
function signaturesByKind(envelope: RecordEnvelope): { own: Signed[]; self: Signed[] } {
  const { kind, record, subject } = envelope;
  switch (kind) {
    case 'revision': {
      const { networkSid, revision, timestamp, name, relays, policies } = record;
      need(
        isText(networkSid) &&
          Number.isSafeInteger(revision) &&
          (revision as number) >= 1 &&
          isTime(timestamp) &&
          isText(name) &&
          Array.isArray(relays) &&
          relays.every(isText) &&
          isFields(policies),
        'a network revision',
      );
      return {
        own: eachSigned([signatureOf(record.signature)], signedText(record, 'signature')),
        self: [],
      };
    }
    case 'authority': {
      const { sid, name, domainName } = record;
      need(isText(sid) && isText(name) && isText(domainName), 'an authority');
      return {
        own: eachSigned([signatureOf(record.signature)], signedText(record, 'signature')),
        self: [],
      };
    }
    case 'administration': {
      const { sid, authoritySid, administrators, expiration } = record;
      need(
        isText(sid) &&
          isText(authoritySid) &&
          isTime(expiration) &&
          Array.isArray(administrators) &&
          administrators.every(
            (administrator) =>
              isFields(administrator) &&
              isPublicKeyHex(administrator.key) &&
              Array.isArray(administrator.signatures) &&
              administrator.signatures.every(isSignatureHex),
          ),
        'an administration',
      );
      const self = (administrators as Fields[]).flatMap((administrator) =>
        (administrator.signatures as string[]).map((signature) => ({
          signature: { signature, signerKey: administrator.key as string },
          text: signedText(administrator, 'signatures'),
        })),
      );
      return {
        own: eachSigned(signaturesOf(record.signatures), signedText(record, 'signatures')),
        self,
      };
    }
    case 'userEvent': {
      need(isText(subject), "a user's event: it names no user");
      const events: unknown[] = Object.values(UserHistoryEvent);
      need(events.includes(record.event) && isTime(record.timestamp ?? 0), "a user's event");
      // These two signatures cover part of the event: nothing else may ride along unsigned.
      const members = Object.keys(record);
      if (record.event === UserHistoryEvent.addKey) {
        need(
          isPublicKeyHex(record.key) &&
            isTime(record.expiration) &&
            members.every((member) => ADDED_KEY_MEMBERS.has(member)),
          'an added key',
        );
      }
      if (record.event === UserHistoryEvent.revokeKey) {
        const { keys, key } = record;
        need(
          Array.isArray(keys) &&
            keys.every(isPublicKeyHex) &&
            (key === undefined || keys.includes(key as string)) &&
            members.every((member) => REVOCATION_MEMBERS.has(member)),
          'a revocation',
        );
      }
      signatureOf(record.signature);
      const signed = historyEventSigned(record as never)!;
      return { own: [signed], self: [] };
    }
    case 'proposal': {
      need(isText(subject), 'a proposal: it names nothing it proposes for');
      need(isFields(record.proposed) && isTime(record.timestamp), 'a proposal');
      return {
        own: eachSigned(signaturesOf(record.signatures), signedText(record, 'signatures')),
        self: [],
      };
    }
  }
}

/**
 * The keys a network knows from what the server keeps of it: its founder's (the signer of its
 * first revision), its administrators', and the keys its users added, less those revoked.
 */
function knownKeys(known: readonly RecordEnvelope[]): Set<string> {
  const keys = new Set<string>();
  for (const { kind, record } of known) {
    if (kind === 'revision' && record.revision === 1) {
      keys.add((record.signature as Signature).signerKey);
    } else if (kind === 'administration') {
      for (const administrator of record.administrators as Fields[]) {
        keys.add(administrator.key as string);
      }
    } else if (kind === 'userEvent' && record.event === UserHistoryEvent.addKey) {
      keys.add(record.key as string);
    } else if (kind === 'userEvent' && record.event === UserHistoryEvent.revokeKey) {
      for (const key of record.keys as string[]) keys.delete(key);
    }
  }
  return keys;
}

function checkNetwork(known: readonly RecordEnvelope[], envelope: RecordEnvelope): void {
  const { kind, record, network } = envelope;
  const founding = known[0]?.record as unknown as NetworkRevision | undefined;
  const isFirstRevision = kind === 'revision' && record.revision === 1;
  if (!founding) {
    if (!isFirstRevision) refuse('This server does not serve that network');
    if (networkHashOf(record as unknown as NetworkRevision) !== network) {
      refuse("The network's hash is not that of its first revision");
    }
    return;
  }
  if (isFirstRevision) refuse('The network has its first revision already');
  if (kind === 'revision' && record.networkSid !== founding.networkSid) {
    refuse('The revision is of another network');
  }
}

function check(known: readonly RecordEnvelope[], envelope: RecordEnvelope, now: number): void {
  const { own, self } = signaturesByKind(envelope);
  checkNetwork(known, envelope);
  const { timestamp } = envelope.record;
  if (isTime(timestamp) && timestamp > now + CLOCK_SKEW_MS) refuse('The record is dated ahead');
  for (const { signature, text } of [...own, ...self]) {
    if (!verifyBytes(signature.signerKey, new TextEncoder().encode(text), signature.signature)) {
      refuse('A signature does not verify over the record');
    }
  }
  if (known.length === 0) return;
  const keys = knownKeys(known);
  if (!own.every(({ signature }) => keys.has(signature.signerKey))) {
    refuse('The record is signed with a key the network does not know');
  }
}

/**
 * Whether the server takes `envelope` into its network, given the records it keeps of that
 * network (`known`, in the order taken) and the time. A network's first revision founds it and
 * names its founder; every other record must be signed, in the app's form, by keys the network
 * knows. What the app's rulebook decides beyond that (who may sign what, and when) it does not.
 */
export const accept: AcceptCheck = (known, envelope, now) => {
  try {
    check(known, envelope, now);
    return { taken: true };
  } catch (error) {
    if (error instanceof Refusal) return { taken: false, reason: error.message };
    throw error;
  }
};
