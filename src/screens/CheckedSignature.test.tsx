/*
 * Signs a record with a device key held in memory, draws the signature with a covered text and a
 * directory of known keys, and checks the mark it gets. Each case runs in English and Spanish and
 * compares the mark's wording, colour and spoken label. The cases vary the signature, the covered
 * text or the directory to reach the verified, invalid and unknown marks.
 */
import '../i18n';

import { render, screen } from '@testing-library/react-native';

import {
  createDeviceKeys,
  memoryDeviceKeyRecord,
  memorySecretStore,
} from '../app/platform/deviceKey';
import { keyFingerprint, signRecord, type KeyDirectory, type Signature } from '../engines';
import { i18n } from '../i18n';
import { lightTheme, readableTextColor } from '../theme';
import { CheckedSignature } from './CheckedSignature';

const RECORD = { event: 'revise', info: { name: 'Ana' }, timestamp: 1 };
/**
 * Written out by hand: the first case verifies only if signing RECORD covers exactly these
 * characters.
 */
const COVERED = '{"event":"revise","info":{"name":"Ana"},"timestamp":1}';

async function signed(): Promise<Signature> {
  const opened = await createDeviceKeys(memorySecretStore()).open(memoryDeviceKeyRecord());
  // The signer can be read only once the status is known to be ready; any other outcome stops the
  // test here.
  if (opened.status !== 'ready') throw new Error('no key');
  return signRecord(opened.signer, RECORD, 'signature');
}

// The colour of a mark's text, as drawn on the screen's background.
const drawn = (name: 'success' | 'error' | 'textSecondary') =>
  readableTextColor(lightTheme.colors, name, 'background');

describe.each([
  { language: 'en', verified: 'Verified', invalid: 'Does not verify', unknown: 'Unknown signer' },
  {
    language: 'es',
    verified: 'Verificada',
    invalid: 'No se verifica',
    unknown: 'Firmante desconocido',
  },
])('a shown signature, in $language', ({ language, verified, invalid, unknown }) => {
  // The i18n module is shared by the whole run, so the language is put back to English after each
  // group.
  beforeAll(() => i18n.changeLanguage(language));
  afterAll(() => i18n.changeLanguage('en'));

  // The inputs are functions because the key they depend on exists only once the test has signed.
  it.each<{
    case: string;
    signature: (real: Signature) => Signature;
    covered: string;
    directory: (key: string) => KeyDirectory;
    mark: (fingerprint: string) => string;
    color: 'success' | 'error' | 'textSecondary';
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
      // One changed name in the covered text breaks the signature. The key is still in the
      // directory, yet the mark leaves the person's name out.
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
      // The signature itself is good here, but with an empty directory it must not be marked as
      // verified.
      directory: () => new Map(),
      mark: (fingerprint) => `${unknown} · ${fingerprint}`,
      color: 'textSecondary',
    },
    {
      case: 'that is a placeholder text',
      signature: () => ({ signature: 'mock-signature-value-abc', signerKey: 'mock-signer-key' }),
      covered: COVERED,
      // Even a directory entry for this key earns no name, and the mark carries no fingerprint.
      directory: () => new Map([['mock-signer-key', 'Someone']]),
      mark: () => unknown,
      color: 'textSecondary',
    },
  ])(
    '$case is marked, drawn and spoken alike',
    async ({ signature, covered, directory, mark, color }) => {
      const real = await signed();
      const shown = signature(real);
      render(
        <CheckedSignature
          label="Signature"
          signature={shown}
          covered={covered}
          directory={directory(real.signerKey)}
        />,
      );
      const text = mark(keyFingerprint(shown.signerKey!));
      // This waits for the mark to appear, so the immediate lookups after it can rely on it.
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
