import { enAdded } from '../src/i18n/en';
import { expect, test } from './fixtures';

test('the header pin chip acts when pressed the moment it shows', async ({ page, pageErrors }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Authorities' }).first().click();
  await page
    .getByRole('button', { name: /^Utah Office of Elections/ })
    .first()
    .click();
  // Pressed as soon as it can be, without waiting for the rest of the screen.
  await page.getByRole('button', { name: 'Unpin', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pin', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unpin', exact: true })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a screen whose code fails to arrive says so, and Retry fetches it again', async ({
  page,
  pageErrors,
}) => {
  await page.route(/deferredScreens/, (route) => route.abort());
  await page.goto('/');
  await page.getByRole('tab', { name: 'Tasks' }).first().click();
  await expect(page.getByRole('alert')).toHaveText(enAdded.screenLoadFailed);

  await page.unroute(/deferredScreens/);
  await page.getByRole('button', { name: enAdded.retry }).click();
  await expect(page.getByRole('button', { name: /^Mock General Election 2024, / })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The browser reports the failed fetch and the app logs it; nothing else went wrong.
  expect(pageErrors).toEqual([
    expect.stringContaining('Failed to load resource'),
    expect.stringContaining('Failed to load screen:'),
  ]);
});
