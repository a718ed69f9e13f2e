/*
 * Exercises signing with the device's key on the user screens: revising, adding a key, revoking,
 * and signing again after a reload. A console listener gathers each signed text with its
 * signature, and the tests compare these with OpenSSL's verdict and with the history rows on the
 * page. The listener has to be in place before the first SIGN, because entries are then read by
 * position.
 */
import type { Page } from '@playwright/test';

import { keyFingerprint } from '../src/engines/signing/texts';
import { SAMPLE_PUBLIC_KEYS } from '../src/engines/networks/sampleSignatures';
import { opensslVerifies } from '../src/engines/signing/testing';
import { expect, test } from './fixtures';

// Every SIGN writes what it signed and the signature (public both) to the console; the test
// checks each with OpenSSL and finds the same signature in what the engine then shows.

interface Signed {
  /**
   * The exact string that was signed. It is parsed only to look at its fields; verification needs
   * it unchanged.
   */
  text: string;
  signature: string;
  signerKey: string;
}

/**
 * Returns the array at once, still empty, and the listener goes on filling it. Console events
 * arrive on their own time, so callers poll the length before reading an entry.
 */
function watchSignatures(page: Page): Signed[] {
  const signed: Signed[] = [];
  const prefix = 'Signed with this device: ';
  page.on('console', (message) => {
    const line = message.text();
    if (line.startsWith(prefix)) signed.push(JSON.parse(line.slice(prefix.length)));
  });
  return signed;
}

const verifies = ({ text, signature, signerKey }: Signed) =>
  opensslVerifies(signerKey, Buffer.from(text, 'utf8'), signature);

/**
 * Exact matching takes the whole name and its case: "add" does not find "Add Key", nor "Revoke"
 * find "Revoke Key". Hidden matches are dropped because a click needs a single element.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Anchored at both ends, so it finds a bare key of 66 characters but not the "Key: 02..." row that
 * deviceKeyShown reads.
 */
const PUBLIC_KEY = /^0[23][0-9a-f]{64}$/;

/**
 * Waits for three keys, so it also checks the starting state; call it before a test changes the
 * user's keys.
 */
async function openUser(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  await page.getByText('SID: usr-maria-hernandez').click();
  await expect(page.getByText(PUBLIC_KEY)).toHaveCount(3);
}

/** The history row that shows a signature, as the user details screen draws it. */
const signatureRow = (page: Page, { signature, signerKey }: Signed) =>
  page
    .getByText(`Signature: ${signature} (by ${signerKey.slice(0, 5)}...)`, { exact: true })
    .filter({ visible: true });

/**
 * Leaves the page on the Settings tab, where openUser starts too. The row is awaited first, so its
 * text exists when the label is cut off.
 */
async function deviceKeyShown(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Settings' }).first().click();
  const row = page.getByText(/^Key: 0[23][0-9a-f]{64}$/).filter({ visible: true });
  await expect(row).toBeVisible();
  return (await row.textContent())!.slice('Key: '.length);
}

test.use({ locale: 'en-US' });

test('revise, add a key and revoke: each signature verifies over what the engine took', async ({
  page,
  pageErrors,
}) => {
  const signed = watchSignatures(page);
  await page.goto('/');
  const deviceKey = await deviceKeyShown(page);
  await expect(page.getByText(`Fingerprint: ${keyFingerprint(deviceKey)}`)).toBeVisible();
  await openUser(page);
  await button(page, 'History').click();

  // Revise.
  await button(page, 'Revise User').click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Maria Signed');
  await button(page, 'SIGN').click();
  // The mark is expected before saving, so the form itself has already verified the signature.
  await expect(
    page.getByText(/^Verified(: .+)? · [0-9a-f]{4}/).filter({ visible: true }),
  ).toBeVisible();
  await button(page, 'save').click();
  await expect.poll(() => signed.length).toBe(1);
  const revision = signed[0];
  expect(revision.signerKey).toBe(deviceKey);
  expect(verifies(revision)).toBe(true);
  expect(JSON.parse(revision.text)).toEqual({
    event: 'revise',
    info: { name: 'Maria Signed', image: { url: expect.any(String) } },
    timestamp: expect.any(Number),
  });
  await expect(signatureRow(page, revision)).toBeVisible();

  // Add a key.
  await button(page, 'Add Key').click();
  await button(page, 'Generate External Key').click();
  await button(page, 'SIGN').click();
  await expect.poll(() => signed.length).toBe(2);
  await button(page, 'add').click();
  const key = signed[1];
  // This checks the raw string, where every character counts; the comparison below ignores the
  // order of the fields.
  expect(verifies(key)).toBe(true);
  expect(JSON.parse(key.text)).toEqual({
    expiration: expect.any(Number),
    key: 'K7QM2XB9RN4TV8WZ3HJ6PD5CF1',
    timestamp: expect.any(Number),
    type: 'mobile',
  });
  await expect(signatureRow(page, key)).toBeVisible();

  // Revoke the first sample key.
  await button(page, 'Revoke Key').click();
  const first = page.getByRole('checkbox', { name: /^Select key: / }).first();
  // The key is read from the label before it is revoked, to be compared later with the one named
  // in the signed text.
  const revoked = (await first.getAttribute('aria-label'))!.slice('Select key: '.length);
  await first.click();
  await page.getByRole('textbox', { name: 'Type "I confirm" to continue' }).fill('I confirm');
  await button(page, 'SIGN').click();
  await expect.poll(() => signed.length).toBe(3);
  await button(page, 'Revoke').click();
  const revocation = signed[2];
  expect(verifies(revocation)).toBe(true);
  expect(JSON.parse(revocation.text)).toEqual({ keys: [revoked], timestamp: expect.any(Number) });
  await expect(signatureRow(page, revocation)).toBeVisible();
  // An altered text does not verify.
  expect(verifies({ ...revocation, text: revocation.text.replace(revoked, `${revoked}0`) })).toBe(
    false,
  );
  expect(pageErrors).toEqual([]);
});

test('a key revoked later leaves what it signed before verified, saying since when', async ({
  page,
  pageErrors,
}) => {
  const yubikey = SAMPLE_PUBLIC_KEYS['maria-yubikey'];
  await page.goto('/');
  // The returned key is not needed here; the call waits until Settings shows it.
  await deviceKeyShown(page);
  await openUser(page);
  await button(page, 'History').click();
  // Her first phone, revoked in November 2025, made her user and added its own key and her
  // Yubico key: those stay verified and say so.
  const since = page
    .getByText(/^Verified: Maria Hernandez · [0-9a-f ]+ · key revoked on /)
    .filter({ visible: true });
  // The same locator is counted again after the Yubico key is revoked: these 3 plus the 4 events
  // which that key signed make 7.
  await expect(since).toHaveCount(3);

  await button(page, 'Revoke Key').click();
  await page.getByRole('checkbox', { name: `Select key: ${yubikey}` }).click();
  await page.getByRole('textbox', { name: 'Type "I confirm" to continue' }).fill('I confirm');
  await button(page, 'SIGN').click();
  await button(page, 'Revoke').click();

  // Back on the user: the Yubico key is gone, and each event it signed still verifies.
  await expect(page.getByRole('checkbox', { name: `Select key: ${yubikey}` })).toHaveCount(0);
  // Her revision, the revocation of her first phone, the additions of her second phone and of
  // this device's key.
  await expect(since).toHaveCount(7);
  await expect(page.getByText(/^Signed by a revoked key/).filter({ visible: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the same device key signs again after the page is reloaded', async ({ page, pageErrors }) => {
  // The listener belongs to the page object, so it stays attached through the reload.
  const signed = watchSignatures(page);
  await page.goto('/');
  const before = await deviceKeyShown(page);
  await page.reload();
  expect(await deviceKeyShown(page)).toBe(before);

  await openUser(page);
  await button(page, 'Revise User').click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Maria Again');
  await button(page, 'SIGN').click();
  await expect.poll(() => signed.length).toBe(1);
  expect(signed[0].signerKey).toBe(before);
  // Seeing the same public key again would not prove that the device can still sign with it; a new
  // signature that verifies does.
  expect(verifies(signed[0])).toBe(true);
  await button(page, 'save').click();
  await expect(page.getByText('Name: Maria Again').filter({ visible: true }).first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
