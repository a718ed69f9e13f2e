/*
 * Gathers the signatures the sample engines hand out, pairs each with the text it covers, and
 * checks the pair twice: with `SignatureChecker` against the keys the network knows, and with
 * OpenSSL. `shownSignatures` walks one network and labels each entry, and `marks` turns the
 * entries into verdicts that keep the label, so the tests can pick records out by it. The last
 * group goes the other way: it collects fixed texts from the task and election samples and expects
 * none of their signers to be recognised.
 */
import { MockElectionEngine, MockElectionsEngine } from '../elections';
import type { Administrator, Signature, UserHistory } from '../records';
import { signedText, type ShownSignature } from '../signing';
import { SignatureChecker, type KeyDirectory } from '../signing/check';
import { historyEventSigned } from '../signing/covered';
import { opensslVerifies } from '../signing/testing';
import { MockKeysTasksEngine, MockSignatureTasksEngine } from '../tasks';
import { asyncIterableToArray } from '../util';
import { MockNetworkEngine, MockNetworksEngine } from './mocks';
import { MOCK_SHARED_ADMINISTRATION_DETAILS, SAMPLE_USER_SIDS } from './sampleData';
import { expectLogged } from '../../../test/console';

/**
 * One signature to check, with the exact text it was made over. The tests match on the wording of
 * `where`, so a label changed in one place must be changed in the expectations too.
 */
interface Shown {
  where: string;
  signature: ShownSignature;
  covered: string;
}

/**
 * An administrator's signatures are bare texts with no signer beside them, so the member's own key
 * is taken as the signer of each.
 */
const administratorSignatures = (where: string, member: Administrator): Shown[] =>
  member.signatures.map((text) => ({
    where: `${where} administrator ${member.sid}`,
    signature: { signature: text, signerKey: member.key },
    covered: signedText(member, 'signatures'),
  }));

const each = (where: string, signatures: Signature[], covered: string): Shown[] =>
  signatures.map((signature) => ({ where, signature, covered }));

/** Every signature the sample network shows, as the engines hand it out, with what it covers. */
async function shownSignatures(engine: MockNetworkEngine, network: string): Promise<Shown[]> {
  const shown: Shown[] = [];
  const { current, proposed } = await engine.getDetails();
  shown.push(
    ...each(`${network} revision`, [current.signature!], signedText(current, 'signature')),
  );
  if (proposed) {
    shown.push(
      ...each(
        `${network} proposed revision`,
        proposed.signatures,
        signedText(proposed, 'signatures'),
      ),
    );
  }
  const { buffer: authorities } = await engine.getAuthoritiesByName('');
  for (const record of authorities) {
    const where = `${network} authority ${record.sid}`;
    shown.push(...each(where, [record.signature], signedText(record, 'signature')));
    const details = await (await engine.openAuthority(record.sid)).getAdministrationDetails();
    const { administration } = details;
    // An administration has two layers of signatures: those over the administration as a whole,
    // and those each administrator holds over their own entry. Each layer is paired with its own
    // covered text.
    shown.push(
      ...each(
        `${where} hand-off`,
        administration.signatures,
        signedText(administration, 'signatures'),
      ),
      ...administration.administrators.flatMap((member) => administratorSignatures(where, member)),
    );
    if (details.proposed) {
      shown.push(
        ...each(
          `${where} proposal`,
          details.proposed.signatures,
          signedText(details.proposed, 'signatures'),
        ),
      );
    }
  }
  for (const sid of Object.values(SAMPLE_USER_SIDS)) {
    const user = await engine.getUser(sid);
    // The same list of sample users is tried on each network, and a user this one does not have is
    // passed over.
    if (!user) continue;
    const history: UserHistory[] = await asyncIterableToArray(user.getHistory(sid, false));
    history.forEach((event, index) => {
      // An unsigned event adds no entry but still counts in `index`, so the number in a label is
      // the event's place in the whole history.
      const signed = historyEventSigned(event);
      if (signed) {
        shown.push({
          where: `${network} ${sid} event ${index} ${event.event}`,
          signature: signed.signature,
          covered: signed.text,
        });
      }
    });
  }
  return shown;
}

/**
 * `Promise.all` keeps the input order, so verdicts come out as the signatures were gathered.
 * OpenSSL gets no directory: it answers only whether the signature fits the key and the text,
 * while the checker must also place the signer.
 */
async function marks(shown: Shown[], directory: KeyDirectory) {
  const checker = new SignatureChecker();
  return Promise.all(
    shown.map(async ({ where, signature, covered }) => ({
      where,
      ...(await checker.check(signature, covered, directory)),
      openssl: opensslVerifies(
        signature.signerKey!,
        Buffer.from(covered, 'utf8'),
        signature.signature,
      ),
    })),
  );
}

describe('the sample networks’ signatures', () => {
  it('all verify, by someone the network knows and OpenSSL agreeing, but the one altered on purpose', async () => {
    const checked = [];
    for (const summary of await new MockNetworksEngine().getRecentNetworks()) {
      const engine = new MockNetworkEngine(summary);
      const directory = await engine.getKnownKeys();
      checked.push(...(await marks(await shownSignatures(engine, summary.name), directory)));
    }
    // A floor on the count, so that the checks below cannot pass on a nearly empty list.
    expect(checked.length).toBeGreaterThan(60);
    // The two must agree both ways. A sound signature by a signer the network does not know would
    // fail here, since OpenSSL would accept it while the mark would not be `verified`.
    for (const mark of checked) expect(mark.openssl).toBe(mark.mark === 'verified');
    expect(checked.filter((mark) => mark.mark !== 'verified')).toEqual([
      expect.objectContaining({
        where: 'Colorado Elections authority auth-ut-elections',
        mark: 'invalid',
      }),
    ]);
    for (const mark of checked.filter((one) => one.mark === 'verified')) {
      expect(mark).toMatchObject({ name: expect.stringMatching(/\w/) });
    }
    // Every kind of record is among them.
    const kinds = new Set(checked.map((mark) => mark.where.split(' ').slice(2).join(' ')));
    for (const kind of [
      'revision',
      'proposed revision',
      'create',
      'addKey',
      'revokeKey',
      'revise',
    ]) {
      // `Colorado Elections revision` is cut to `revision`, but a history label keeps the user's
      // SID and the event number before its kind, hence the match on the ending.
      expect([...kinds].some((where) => where.endsWith(kind))).toBe(true);
    }
  });

  it('name the signer as the network knows them', async () => {
    const engine = new MockNetworkEngine();
    const directory = await engine.getKnownKeys();
    const checked = await marks(await shownSignatures(engine, 'sample'), directory);
    // The match is on the whole label, which keeps `sample authority auth-co-sos` apart from the
    // hand-off and administrator entries that begin with the same words.
    const named = (where: string) => checked.find((mark) => mark.where === where);
    expect(named('sample revision')).toMatchObject({ mark: 'verified', name: 'Maria Hernandez' });
    expect(named('sample authority auth-co-sos')).toMatchObject({
      name: 'Colorado Secretary of State',
    });
    expect(
      checked.filter((mark) => mark.where.startsWith('sample authority auth-co-sos hand-off')),
    ).toEqual([
      expect.objectContaining({ name: 'Maria Hernandez' }),
      expect.objectContaining({ name: 'James Whitaker' }),
    ]);
  });

  it('include the shared sample administration, signed for its own authority SID', async () => {
    const { administration, proposed } = MOCK_SHARED_ADMINISTRATION_DETAILS;
    const directory = await new MockNetworkEngine().getKnownKeys();
    const checked = await marks(
      [
        ...each('hand-off', administration.signatures, signedText(administration, 'signatures')),
        ...each('proposal', proposed!.signatures, signedText(proposed!, 'signatures')),
        ...administration.administrators.flatMap((member) => administratorSignatures('', member)),
      ],
      directory,
    );
    // Six signatures across the hand-off, the proposal and the administrators. The length is
    // compared as well, so a missing one fails just as a bad one does.
    expect(checked.map((mark) => mark.mark)).toEqual(Array(6).fill('verified'));
  });
});

/** Every record in `value` that has a signature text, however deeply nested. */
function signaturesIn(value: unknown): ShownSignature[] {
  if (Array.isArray(value)) return value.flatMap(signaturesIn);
  // `typeof null` is also `object`, so null is ruled out before `Object.values`, which would throw
  // on it.
  if (value === null || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  // Only a text counts. In `{ signature: { signature: 'a' } }` the outer record is passed over and
  // the inner one is collected when the search reaches it.
  const own = typeof record.signature === 'string' ? [record as unknown as ShownSignature] : [];
  return [...own, ...Object.values(record).flatMap(signaturesIn)];
}

describe('the texts the task and election samples fix', () => {
  afterEach(() => MockKeysTasksEngine.resetForTesting());

  it('stay as they are and check as an unknown signer', async () => {
    expectLogged('log', 'MockKeysTasksEngine: getKeysToRelease called with pending=true');
    expectLogged('log', 'Getting proposed elections');
    const records = [
      await new MockKeysTasksEngine().getKeysToRelease(true),
      await new MockSignatureTasksEngine().getRequestedSignatures(true),
      await new MockElectionEngine().getElectionDetails(),
      await new MockElectionsEngine().getProposedElections(),
    ];
    const shown = signaturesIn(records);
    // The five texts must be present in any order; the samples may show others besides.
    expect(shown.map(({ signature }) => signature)).toEqual(
      expect.arrayContaining([
        'mock-signature-value-abcdef123456',
        'mock-signature-value-uvwxyz789012',
        'mock-sig-value-generic',
        'mock-signature-1',
        'mock-signature-2',
      ]),
    );
    const directory = await new MockNetworkEngine().getKnownKeys();
    const checker = new SignatureChecker();
    // Each is checked over `{}` and not over its own record, because the mark expected here is
    // about the signer and not the content.
    const checked = await Promise.all(
      shown.map((signature) => checker.check(signature, '{}', directory)),
    );
    // Comparing sets also rules out an empty list, which would give an empty set.
    expect(new Set(checked.map((mark) => mark.mark))).toEqual(new Set(['unknown']));
  });
});
