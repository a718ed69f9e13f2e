/*
 * Renders a signature row with its mark and checks the mark's text, colour and spoken label in
 * English and Spanish. Each case starts from a record signed by a newly opened device key, then
 * swaps in its own signature, covered text, directory of known keys or signing moment, and states
 * the mark that must result. The language is set on the shared i18n instance around each block and
 * put back to English afterwards, which the closing test needs for its English texts.
 */
import '../i18n';

import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
} from '../app/platform/deviceKey';
import { formatShortDate } from '../controls';
import {
  KnownKeys,
  keyFingerprint,
  signRecord,
  type KeyDirectory,
  type Signature,
} from '../engines';
import { i18n } from '../i18n';
import { lightTheme, readableTextColor } from '../theme';
import { CheckedSignature } from './CheckedSignature';

const RECORD = { event: 'revise', info: { name: 'Ana' }, timestamp: 1 };
/**
 * Written out by hand rather than worked out from RECORD, so the two have to be changed together.
 * If they differ, the cases that expect a verified mark get one that does not verify.
 */
const COVERED = '{"event":"revise","info":{"name":"Ana"},"timestamp":1}';

async function signed(): Promise<Signature> {
  // Both stores live in memory and are made anew on each call, so no key carries over from one
  // case to another. The throw also narrows the result, so that `signer` can be read from it.
  const opened = await createDeviceKeys(memorySecretStore()).open(memoryDeviceKeyRecord());
  if (opened.status !== 'ready') throw new Error('no key');
  return signRecord(opened.signer, RECORD, 'signature');
}

// The colour of a mark's text, as drawn on the screen's background.
const drawn = (name: 'success' | 'error' | 'textSecondary' | 'warning') =>
  readableTextColor(lightTheme.colors, name, 'background');

// A key of Ana's whose life ended at `end`, by revocation or by expiry.
const ended = (key: string, end: { revokedAt: number } | { expiration: number }) =>
  new KnownKeys().withLife(key, 'Ana Díaz', { since: 0, expiration: 4e12, ...end });
/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026 at midnight UTC.
 */
const REVOKED_AT = Date.UTC(2026, 2, 1);

describe.each([
  {
    language: 'en',
    verified: 'Verified',
    invalid: 'Does not verify',
    unknown: 'Unknown signer',
    byRevoked: 'Signed by a revoked key',
    byExpired: 'Signed by an expired key',
    revokedOn: 'key revoked on',
  },
  {
    language: 'es',
    verified: 'Verificada',
    invalid: 'No se verifica',
    unknown: 'Firmante desconocido',
    byRevoked: 'Firmada con una clave revocada',
    byExpired: 'Firmada con una clave caducada',
    revokedOn: 'clave revocada el',
  },
])('a shown signature, in $language', (texts) => {
  const { language, verified, invalid, unknown, byRevoked, byExpired, revokedOn } = texts;
  // Returning the promise makes Jest wait for the language change before the first case draws
  // anything.
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  it.each<{
    case: string;
    signature: (real: Signature) => Signature;
    covered: string;
    directory: (key: string) => KeyDirectory;
    mark: (fingerprint: string) => string;
    color: 'success' | 'error' | 'textSecondary' | 'warning';
    moment?: number | null;
  }>([
    {
      case: 'by a known key over what it covers',
      signature: (real) => real,
      covered: COVERED,
      directory: (key) => new Map([[key, 'Ana Díaz']]),
      mark: (fingerprint) => `${verified}: Ana Díaz · ${fingerprint}`,
      color: 'success',
    },
    {
      case: 'by a known key over other data',
      // The signature itself is genuine, but the covered text now says Eva where Ana was signed.
      // The mark then gives the fingerprint without Ana's name, although the directory ties the
      // key to her.
      signature: (real) => real,
      covered: COVERED.replace('Ana', 'Eva'),
      directory: (key) => new Map([[key, 'Ana Díaz']]),
      mark: (fingerprint) => `${invalid} · ${fingerprint}`,
      color: 'error',
    },
    {
      case: 'that verifies, by a key nobody is tied to',
      signature: (real) => real,
      covered: COVERED,
      // With an empty directory the signature still verifies, yet without a name for the key the
      // mark stays neutral.
      directory: () => new Map(),
      mark: (fingerprint) => `${unknown} · ${fingerprint}`,
      color: 'textSecondary',
    },
    {
      case: 'that is a placeholder text',
      // Neither text is a real key or signature. The directory does name this signer, and still
      // the mark is the bare unknown text, without name or fingerprint.
      signature: () => ({ signature: 'mock-signature-value-abc', signerKey: 'mock-signer-key' }),
      covered: COVERED,
      directory: () => new Map([['mock-signer-key', 'Someone']]),
      mark: () => unknown,
      color: 'textSecondary',
    },
    {
      case: 'made while its key was active, the key revoked since',
      signature: (real) => real,
      covered: COVERED,
      // The moment 1 lies well before the revocation, so the signature keeps its green mark and
      // the revocation date is only added to it.
      directory: (key) => ended(key, { revokedAt: REVOKED_AT }),
      moment: 1,
      mark: (fingerprint) =>
        `${verified}: Ana Díaz · ${fingerprint} · ${revokedOn} ${formatShortDate(REVOKED_AT, 'moment')}`,
      color: 'success',
    },
    {
      case: 'dated after its key was revoked',
      signature: (real) => real,
      covered: COVERED,
      // The moment and the revocation are both 1, so this holds the boundary: a signature dated at
      // the very instant of revocation counts as made by a revoked key.
      directory: (key) => ended(key, { revokedAt: 1 }),
      moment: 1,
      mark: (fingerprint) => `${byRevoked}: Ana Díaz · ${fingerprint}`,
      color: 'warning',
    },
    {
      case: 'carrying no date, by a key expired since',
      signature: (real) => real,
      covered: COVERED,
      // `ended` spreads its argument last, so this 2 replaces the default expiration of 4e12. With
      // no date on the signature, nothing places it before the expiry.
      directory: (key) => ended(key, { expiration: 2 }),
      moment: null,
      mark: (fingerprint) => `${byExpired}: Ana Díaz · ${fingerprint}`,
      color: 'warning',
    },
  ])(
    '$case is marked, drawn and spoken alike',
    async ({ signature, covered, directory, mark, color, moment }) => {
      const real = await signed();
      const shown = signature(real);
      render(
        <CheckedSignature
          label="Signature"
          signature={shown}
          covered={covered}
          directory={directory(real.signerKey)}
          moment={moment}
        />,
      );
      // The fingerprint comes from the signature as shown, while the directory above is built from
      // the real key; the two differ only in the placeholder case.
      const text = mark(keyFingerprint(shown.signerKey!));
      // The mark appears only after the check has run, so this query waits for it. The queries
      // after it can then read the screen at once.
      const spoken = await screen.findByLabelText(text);
      expect(screen.getByText(text)).toHaveStyle({ color: drawn(color) });
      expect(spoken).toBeOnTheScreen();
      expect(screen.getByText(`Signature: ${shown.signature}`)).toBeOnTheScreen();
      // Only a signature that verifies by a key tied to someone is green.
      if (color !== 'success')
        expect(screen.getByText(text)).not.toHaveStyle({ color: drawn('success') });
    },
  );
});

// This directory answers undefined for every key, which alone would read as an unknown signer. Its
// `unchecked` part is what puts the notice in the mark's place.
it('says the signatures could not be checked, with Retry, when the keys could not be read', async () => {
  const retry = jest.fn();
  const real = await signed();
  render(
    <CheckedSignature
      label="Signature"
      signature={real}
      covered={COVERED}
      directory={{ get: () => undefined, unchecked: { retry } } as KeyDirectory}
    />,
  );
  // No waiting is needed here, since the notice depends on the directory alone and not on the
  // outcome of a check.
  expect(screen.getByText('The signatures could not be checked.')).toBeOnTheScreen();
  expect(screen.queryByText(/Unknown signer/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
