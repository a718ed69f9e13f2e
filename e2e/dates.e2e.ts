import { en } from '../src/i18n/en';
import { expect, test } from './fixtures';

// Election days are calendar days: a card and the details read the same day in every zone.
// Denver and Honolulu are behind UTC, Tokyo and Kiritimati ahead.
for (const timezoneId of [
  'America/Denver',
  'Pacific/Honolulu',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
]) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ locale: 'en-US', timezoneId, colorScheme: 'light' });

    test('the key task card and its details agree on the election day', async ({
      page,
      pageErrors,
    }) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Tasks' }).first().click();
      const taskCard = page.getByRole('button', { name: /^Mock General Election 2024, / });
      await expect(taskCard).toHaveAccessibleName(/, 11\/5\/2024, /);
      await taskCard.click();
      await expect(page.getByText(`${en.date}: 2024-11-05`, { exact: true })).toBeVisible();
      expect(pageErrors).toEqual([]);
    });

    // The sample details are one fixed election, so only the card's day can be checked here.
    test('an election card reads its UTC calendar day', async ({ page, pageErrors }) => {
      await page.goto('/');
      await page.getByRole('button', { name: en.electionHistory }).click();
      const electionCard = page.getByRole('button', { name: /^Test Election 1 \(Past\), / });
      await expect(electionCard).toHaveAccessibleName(/, 1\/1\/2024$/);
      expect(pageErrors).toEqual([]);
    });
  });
}
