/*
 * Holds the pairing code's writer and reader to one exact text, and pins which problem the reader
 * reports for a text it turns down. Many refused texts are `good` with one change, so a row shows
 * which check answers. The reader stops at its first failed check, so the order of those checks is
 * part of what is tested.
 */
import { publicKeyOf } from '../signing/form';
import { formatPairingCode, parsePairingCode, type PairingCodeProblem } from './code';

/**
 * Fixed secrets give the same keys on every run, and real ones: the reader checks that a key is a
 * point on the curve.
 */
const OWN = publicKeyOf(new Uint8Array(32).fill(1));
const OTHER = publicKeyOf(new Uint8Array(32).fill(2));
const RELAY = '/dns/relay.kestrava.example/tcp/22134/http';
const good = { multiaddress: RELAY, token: '4817203956', key: OTHER };

describe('the pairing code', () => {
  it('is written as its three members, in order, without spaces', () => {
    expect(formatPairingCode(good)).toBe(
      `{"multiaddress":"${RELAY}","token":"4817203956","key":"${OTHER}"}`,
    );
  });

  it('reads back what it wrote', () => {
    expect(parsePairingCode(formatPairingCode(good), OWN)).toEqual({ ok: true, code: good });
  });

  // Without `ownKey` the comparison with the device's own key cannot match, so even OWN is taken.
  it('reads a code when this device does not know its own key yet', () => {
    expect(parsePairingCode(formatPairingCode({ ...good, key: OWN }))).toEqual({
      ok: true,
      code: { ...good, key: OWN },
    });
  });

  const json = (value: unknown) => JSON.stringify(value);
  // A point that is not on the curve, and one past the field's order, both of the right shape.
  const offCurve = `02${'00'.repeat(32)}`;
  // Here x is 2^256 - 1, above the field's prime, so it is refused before any curve arithmetic.
  // `offCurve` has x = 0, which passes that check but leaves 7, not a square in the field.
  const pastOrder = `02${'ff'.repeat(32)}`;

  // The key given twice parses to three members, so only comparing the rewritten text with the
  // scanned one catches it. A fourth member is reported as such even when it comes first, because
  // members are counted before their order matters.
  it.each<[string, string, PairingCodeProblem]>([
    ['a web address', 'https://example.org/pair', 'notJson'],
    ['an empty text', '', 'notJson'],
    ['a JSON string', json('4817203956'), 'notPairingCode'],
    ['a JSON array', json([RELAY, '4817203956', OTHER]), 'notPairingCode'],
    ['null', 'null', 'notPairingCode'],
    [
      'the old code without a key',
      json({ multiaddress: RELAY, token: '4817203956' }),
      'notPairingCode',
    ],
    ['a network configuration', '{"network": { "name": "Colorado Elections" } }', 'notPairingCode'],
    [
      'the members in another order',
      json({ key: OTHER, token: '4817203956', multiaddress: RELAY }),
      'notPairingCode',
    ],
    ['spaces between members', formatPairingCode(good).replace(/,/g, ', '), 'notPairingCode'],
    [
      'a key given twice',
      formatPairingCode(good).replace('}', `,"key":"${OTHER}"}`),
      'notPairingCode',
    ],
    [
      'a multiaddress that is no path',
      json({ ...good, multiaddress: 'relay.example:22134' }),
      'notPairingCode',
    ],
    ['an empty token', json({ ...good, token: '' }), 'notPairingCode'],
    ['a numeric token', json({ ...good, token: 4817203956 }), 'wrongType'],
    ['a key as bytes', json({ ...good, key: [2, 3, 4] }), 'wrongType'],
    ['a null multiaddress', json({ ...good, multiaddress: null }), 'wrongType'],
    [
      'an uncompressed key',
      json({ ...good, key: `04${OTHER.slice(2)}${'ab'.repeat(32)}` }),
      'badKey',
    ],
    ['a key in upper case', json({ ...good, key: OTHER.toUpperCase() }), 'badKey'],
    ['a key a digit short', json({ ...good, key: OTHER.slice(0, -1) }), 'badKey'],
    ['a key off the curve', json({ ...good, key: offCurve }), 'badKey'],
    ['a key past the field', json({ ...good, key: pastOrder }), 'badKey'],
    ['the placeholder key', json({ ...good, key: 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1' }), 'badKey'],
    ["this device's own key", formatPairingCode({ ...good, key: OWN }), 'ownKey'],
    ['a fourth member', json({ ...good, name: 'Maria' }), 'extraMembers'],
    ['a fourth member first', json({ signature: 'ab', ...good }), 'extraMembers'],
  ])('turns down %s', (_, text, reason) => {
    expect(parsePairingCode(text, OWN)).toEqual({ ok: false, problem: reason });
  });
});
