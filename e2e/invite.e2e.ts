import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import canonicalize from 'canonicalize';
import jsQR from 'jsqr';
import { createECDH, createHash } from 'node:crypto';
import { PNG } from 'pngjs';

import { keyFingerprint } from '../src/engines/signing/texts';
import {
  INVITATION_CODE_MEMBERS,
  invitationCodeMembers,
  opensslChecksInvitation,
} from '../src/engines/signing/testing';
import {
  backLink,
  createNetwork,
  expect,
  selectShownNetwork,
  shownDeviceKey,
  test,
  YUKON,
} from './fixtures';
import { catalogueFor, home, press, type T } from './routes';

const SPAN_MS = 7 * 24 * 60 * 60 * 1000;
// A CIDv1 of the raw codec over a sha2-256 multihash of 32 bytes begins with these bytes.
const CID_V1_RAW_SHA2_256 = [0x01, 0x55, 0x12, 0x20];
const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';

const visible = (locator: Locator) => locator.filter({ visible: true });
const card = (page: Page, start: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${start}`) }));

/**
 * Every console line of the page, with the values of its arguments as the page holds them
 * (an object's text alone would hide what is inside it).
 */
function watchConsole(page: Page) {
  const lines: Promise<string>[] = [];
  const read = async (message: ConsoleMessage) => {
    const values = await Promise.all(
      message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => '')),
    );
    return [message.text(), ...values].join(' ');
  };
  page.on('console', (message) => lines.push(read(message)));
  return async () => (await Promise.all(lines)).join('\n');
}

/** What a reader makes of a screenshot of the drawn code: the text it holds, or nothing. */
async function scan(code: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** RFC 4648 base32, lower case, unpadded, behind the multibase prefix "b". */
function multibase32(bytes: Buffer): string {
  let bits = '';
  for (const byte of bytes) bits += byte.toString(2).padStart(8, '0');
  let text = 'b';
  for (let at = 0; at < bits.length; at += 5) {
    text += BASE32[parseInt(bits.slice(at, at + 5).padEnd(5, '0'), 2)];
  }
  return text;
}

/** The invitation's cid as docs/qr-codes.md gives it, worked out here apart from the app's code. */
function cidOf(content: Record<string, string>, signature: Record<string, string>): string {
  const { invitePrivate: _secret, ...kept } = content;
  const text = canonicalize({ content: kept, signature })!;
  const digest = createHash('sha256').update(text, 'utf8').digest();
  return multibase32(Buffer.concat([Buffer.from(CID_V1_RAW_SHA2_256), digest]));
}

/** The compressed public key of a secret key, by OpenSSL. */
function publicKeyOfSecret(secret: string): string {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(secret, 'hex'));
  return ecdh.getPublicKey('hex', 'compressed');
}

interface Case {
  locale: string;
  on: string;
  /** Brings the inviting authority's details to the front; gives this device's key. */
  open: (page: Page, t: T) => Promise<string>;
  authority: string;
  inviter: string;
  invited: string;
}

async function openAuthority(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await card(page, name).click();
}

const cases: Case[] = [
  {
    locale: 'en-US',
    on: 'a network made here',
    open: async (page, t) => {
      await home(page);
      const key = await shownDeviceKey(page, t);
      await press(page, t('openNetworks'));
      await createNetwork(page, t, YUKON);
      await selectShownNetwork(page, t, YUKON.name);
      await openAuthority(page, YUKON.authority);
      return key;
    },
    authority: YUKON.authority,
    inviter: YUKON.administrator,
    invited: 'Elections Nunavut',
  },
  {
    // Maria Hernandez administers Utah's office with every scope; this device's key joins her
    // keys after start-up. A name beyond ASCII: both signed texts are its UTF-8.
    locale: 'es-ES',
    on: 'the sample network',
    open: async (page, t) => {
      await home(page);
      const key = await shownDeviceKey(page, t);
      await openAuthority(page, 'Utah Office of Elections');
      return key;
    },
    authority: 'Utah Office of Elections',
    inviter: 'Maria Hernandez',
    invited: 'Élections Québec',
  },
];

/** The invitation listed on the authority in front, with both its marks. */
async function expectListed(
  page: Page,
  t: T,
  { invited, inviter }: Case,
  content: Record<string, string>,
  deviceKey: string,
) {
  const listed = visible(page.getByTestId('invitation'));
  await expect(listed).toHaveCount(1);
  const [date, time] = content.expiration.split('T');
  await expect(listed).toContainText(`${t('name')}: ${invited}`);
  await expect(listed).toContainText(`${t('expires')}: ${date} ${time.slice(0, 5)} UTC`);
  await expect(listed).toContainText(`${t('invitationKeySignature')}: ${content.inviteSignature}`);
  // The invitation's key is named by the invitation; the inviter's is this device's.
  const verified = t('signatureVerified');
  await expect(listed).toContainText(
    `${verified}: ${invited} · ${keyFingerprint(content.inviteKey)}`,
  );
  await expect(listed).toContainText(`${verified}: ${inviter} · ${keyFingerprint(deviceKey)}`);
  await expect(listed.getByText(t('signatureInvalid'))).toHaveCount(0);
  await expect(listed.getByText(t('signatureUnknownSigner'))).toHaveCount(0);
}

for (const current of cases) {
  const { locale, on, authority, invited } = current;
  const t = catalogueFor(locale);

  test.describe(`Inviting an authority in ${locale}, on ${on}`, () => {
    test.use({ locale, colorScheme: 'light' });

    test('the code read from the QR holds the signed invitation, both signatures verify, and it is listed after a reload', async ({
      page,
      pageErrors,
    }) => {
      const consoleText = watchConsole(page);
      const deviceKey = await current.open(page, t);
      await expect(visible(page.getByText(t('noInvitations')))).toBeVisible();
      await visible(page.getByRole('button', { name: t('inviteAuthority') })).click();
      await expect(
        visible(page.getByRole('heading', { name: t('inviteAuthority'), exact: true })),
      ).toBeVisible();
      await expect(visible(page.getByText(`${t('authority')}: ${authority}`))).toBeVisible();
      await page.getByRole('textbox', { name: t('invitedAuthorityName') }).fill(invited);
      const made = Date.now();
      await visible(page.getByRole('button', { name: t('createInvitation') })).click();

      // Shown once, under its warning: nothing more to create on this screen.
      const qr = visible(page.getByRole('img', { name: t('qrCode') }));
      await expect(qr).toBeVisible();
      await expect(visible(page.getByRole('alert'))).toHaveText(t('invitationSecretWarning'));
      await expect(page.getByRole('button', { name: t('createInvitation') })).toHaveCount(0);
      const code = (await visible(page.getByTestId('invitation-code')).textContent())!;
      expect(await scan(qr)).toBe(code);

      // No more than docs/qr-codes.md says, in its order and without spaces.
      const read = JSON.parse(code);
      expect(JSON.stringify(read)).toBe(code);
      expect(invitationCodeMembers(read)).toEqual(INVITATION_CODE_MEMBERS);
      const { content, signature } = read.signed;
      expect(content).toMatchObject({ name: invited, type: 'au' });
      expect(content.expiration).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?$/);
      const expires = Date.parse(`${content.expiration}Z`);
      expect(expires).toBeGreaterThanOrEqual(made + SPAN_MS - 1_000);
      expect(expires).toBeLessThanOrEqual(Date.now() + SPAN_MS);
      expect(content.inviteKey).toMatch(/^0[23][0-9a-f]{64}$/);
      expect(content.inviteSignature).toMatch(/^[0-9a-f]{128}$/);
      expect(content.digest).toMatch(/^[0-9a-f]{64}$/);
      // The secret is the invitation key's, for the invited authority to sign with.
      expect(content.invitePrivate).toMatch(/^[0-9a-f]{64}$/);
      expect(publicKeyOfSecret(content.invitePrivate)).toBe(content.inviteKey);
      expect(signature.signerKey).toBe(deviceKey);

      expect(opensslChecksInvitation(content, signature)).toEqual({
        invitation: true,
        digest: true,
        inviter: true,
      });
      expect(opensslChecksInvitation({ ...content, name: `${invited}.` }, signature)).toEqual({
        invitation: false,
        digest: false,
        inviter: true,
      });
      expect(read.cid).toBe(cidOf(content, signature));

      // Listed on the authority with both marks, and the secret gone from the page.
      await visible(backLink(page)).click();
      await expectListed(page, t, current, content, deviceKey);
      await expect(page.locator('body')).not.toContainText(content.invitePrivate);

      // Opened again, the screen starts afresh: the code was shown once.
      await visible(page.getByRole('button', { name: t('inviteAuthority') })).click();
      await expect(
        visible(page.getByRole('button', { name: t('createInvitation') })),
      ).toBeVisible();
      await expect(page.getByRole('textbox', { name: t('invitedAuthorityName') })).toHaveValue('');
      await expect(page.getByRole('img', { name: t('qrCode') })).toHaveCount(0);
      await visible(backLink(page)).click();
      await expect(visible(page.getByTestId('invitation'))).toHaveCount(1);

      // A reload returns to the authority's own screen, once the address is back at it.
      await expect(page).toHaveURL(/\/authorities\/[\w-]+$/);
      await page.reload();
      await expect(
        visible(page.getByRole('heading', { name: t('authority'), exact: true })),
      ).toBeVisible();
      await expectListed(page, t, current, content, deviceKey);
      await expect(page.locator('body')).not.toContainText(content.invitePrivate);

      const logged = await consoleText();
      expect(logged).not.toContain(content.invitePrivate);
      expect(logged).not.toContain(code);
      expect(pageErrors).toEqual([]);
    });
  });
}
