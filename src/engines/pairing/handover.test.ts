/*
 * Exercises the receiving half of pairing at two levels. The token tests drive `PairingTokens`
 * alone, one group of them with a clock set by hand. The handover tests send encoded requests
 * through `answerPairing` against a joined network engine and its store, then look at both the
 * reply and what was kept. A token has to be issued for an engine and key before a request can
 * present it, and each joined network leaves a closer that runs after the test.
 */
import { joinedNetwork, keyAddition } from '../network/testing';
import type { RecordEnvelope } from '../network/protocol';
import type { Signer } from '../signing/form';
import { newTestSigner } from '../signing/testing';
import {
  answerPairing,
  decodePairingReply,
  encodePairing,
  type PairingRequest,
  type PairingTarget,
} from './handover';
import { PAIRING_TOKEN_LIFETIME_MS, PairingTokens, sameText } from './tokens';

const MINUTE = 60_000;

describe('a pairing token', () => {
  // Delays count from the moment of showing, not from the previous attempt. The limit is
  // inclusive: at 600,000 ms the token is still taken, at 600,001 it is expired. In the last row
  // the late attempt already marks the token used, so turning the clock back to 0 gives
  // `tokenUsed`, not `ok`.
  it.each([
    ['presented at once', [0], ['ok']],
    ['presented just before ten minutes', [PAIRING_TOKEN_LIFETIME_MS], ['ok']],
    ['presented late', [10 * MINUTE + 1], ['tokenExpired']],
    ['presented twice', [0, MINUTE], ['ok', 'tokenUsed']],
    ['presented late, then again in time', [11 * MINUTE, 0], ['tokenExpired', 'tokenUsed']],
  ])('%s', (_, delays, outcomes) => {
    let now = 1_000_000;
    // The store reads `now` through this closure at each call, so assigning to the variable moves
    // its clock.
    const tokens = new PairingTokens<string>(() => now);
    const shownAt = now;
    const { token, expires } = tokens.issue('target');
    expect(expires).toBe(shownAt + PAIRING_TOKEN_LIFETIME_MS);
    const answers = delays.map((delay) => {
      now = shownAt + delay;
      const redeemed = tokens.redeem(token);
      return redeemed.ok ? 'ok' : redeemed.problem;
    });
    expect(answers).toEqual(outcomes);
  });

  it('is refused when it is none shown here, or differs in one character', () => {
    const tokens = new PairingTokens<string>();
    const { token } = tokens.issue('target');
    // Swaps the last character for one that surely differs while keeping the length, so only the
    // character comparison can refuse it. The longer text below is refused by its length as well.
    const other = `${token.slice(0, -1)}${token.endsWith('0') ? '1' : '0'}`;
    expect(tokens.redeem(other)).toEqual({ ok: false, problem: 'tokenUnknown' });
    expect(tokens.redeem(`${token}0`)).toEqual({ ok: false, problem: 'tokenUnknown' });
    // Wrong guesses match no issued token and so use none up; the real one is still good after two
    // of them.
    expect(tokens.redeem(token)).toMatchObject({ ok: true, value: 'target' });
  });

  it('is fresh each time, and compared whole', () => {
    const tokens = new PairingTokens<string>();
    expect(tokens.issue('a').token).not.toBe(tokens.issue('a').token);
    expect([sameText('abc', 'abc'), sameText('abc', 'abd'), sameText('ab', 'abc')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

/**
 * Closers of the networks a test joined. They run in `afterEach`, so a failed expectation does not
 * leave an engine open for the next test.
 */
let opened: (() => void)[] = [];
afterEach(() => {
  for (const close of opened) close();
  opened = [];
});

async function joinedDevice(founder: Signer, device: Signer) {
  const joined = await joinedNetwork(founder, device.publicKey);
  opened.push(joined.close);
  return joined;
}

const addition = keyAddition;

describe('answering a pairing', () => {
  const request = (token: string, network: string, user: string, records: RecordEnvelope[]) =>
    encodePairing({ type: 'pair', token, network, user, records } satisfies PairingRequest);

  it("keeps the user's records once they make this device's key the user's, once", async () => {
    const founder = newTestSigner();
    const device = newTestSigner();
    const { engine, store, first, hash, sid } = await joinedDevice(founder, device);
    const tokens = new PairingTokens<PairingTarget>();
    const { token } = tokens.issue({ engine, key: device.publicKey });
    const records = [...first, await addition(hash, sid, founder, device.publicKey)];

    expect(await engine.getCurrentUser()).toBeNull();
    const reply = await answerPairing(request(token, hash, sid, records), tokens);
    expect(decodePairingReply(encodePairing(reply))).toEqual({ type: 'paired', user: sid });
    const summary = await (await engine.getCurrentUser())!.getSummary();
    expect(summary!.activeKeys.map((active) => active.key)).toEqual([
      founder.publicKey,
      device.publicKey,
    ]);
    // The records in `first` were in the store already and are handed over again, yet only the
    // key's addition makes the count grow.
    expect(store.networkRecords(hash)).toHaveLength(first.length + 1);

    // The same bytes again stop at the token, before the engine is asked to receive anything.
    expect(await answerPairing(request(token, hash, sid, records), tokens)).toEqual({
      type: 'refused',
      problem: 'tokenUsed',
    });
  });

  // The two cases fail at different steps: the first addition is signed by a stranger and does not
  // verify, while the second is signed by the founder but leaves this device's key out of the
  // user's active keys, which the check passed to `receive` refuses.
  it.each([
    [
      'a forged addition',
      'recordsRefused',
      async (hash: string, sid: string, _founder: Signer, device: Signer) =>
        addition(hash, sid, newTestSigner(), device.publicKey),
    ],
    [
      "another device's key",
      'keyNotAdded',
      async (hash: string, sid: string, founder: Signer) =>
        addition(hash, sid, founder, newTestSigner().publicKey),
    ],
  ])('refuses %s, keeping nothing', async (_, problem, make) => {
    const founder = newTestSigner();
    const device = newTestSigner();
    const { engine, store, first, hash, sid } = await joinedDevice(founder, device);
    const tokens = new PairingTokens<PairingTarget>();
    const { token } = tokens.issue({ engine, key: device.publicKey });
    const records = [...first, await make(hash, sid, founder, device)];

    const reply = await answerPairing(request(token, hash, sid, records), tokens);
    expect(reply).toMatchObject({ type: 'refused', problem });
    expect(store.networkRecords(hash)).toHaveLength(first.length);
    expect(await engine.getCurrentUser()).toBeNull();
  });

  it.each([
    ['not JSON', new TextEncoder().encode('pair me')],
    ['a member besides those of a request', encodePairing({ type: 'paired', user: 'x' })],
  ])('refuses a message that is %s', async (_, bytes) => {
    // No token needs issuing, since decoding fails before one would be redeemed.
    const tokens = new PairingTokens<PairingTarget>();
    expect(await answerPairing(bytes, tokens)).toMatchObject({
      type: 'refused',
      problem: 'malformed',
    });
  });
});
