/*
 * Opens each known route in Spanish and English at 320 points wide and measures the layout in the
 * browser. The measuring function returns a list of readable faults, so an empty list is a pass
 * and a failure names the controls concerned. Routes bring themselves up through their own reach
 * function, and measuring waits until loading has settled. Two further groups check single cases
 * at the same width: copying a long value and placing a header chip.
 */
import type { Page } from '@playwright/test';

import { backLink, expect, test } from './fixtures';
import { catalogueFor, routes } from './routes';

/**
 * What runs off a narrow screen: the page scrolling sideways, and controls that stick out past
 * its edge or lie over one another.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // This function runs inside the page, so it can use nothing from the test's scope and its
  // helpers have to be defined within it.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      faults.push(`the page is ${document.documentElement.scrollWidth}px wide`);
    }
    const name = (el: Element) => el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
    // An element that is not displayed has no offsetParent and is left out, as is whatever sits
    // under an aria-hidden area, such as a covered screen.
    const controls = Array.from(
      document.querySelectorAll(
        'button, [role="button"], [role="tab"], input, textarea, [role="switch"], [role="checkbox"]',
      ),
    ).filter(
      (el) => (el as HTMLElement).offsetParent !== null && !el.closest('[aria-hidden="true"]'),
    );
    // What shows of a control: its box cut to every scrolling or clipping area around it.
    const visibleBox = (el: Element) => {
      const box = el.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      // Each clipping ancestor can only shrink the box. A control from 600 to 660 in an area that
      // ends at 640 keeps 40 of its height; one wholly below it gets a negative height and is
      // dropped later.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
        // Sideways, a clipped control is still one that runs off.
        if (style.overflowX !== 'visible' && up !== document.body) {
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
      }
      return { left, right, top, bottom, width: right - left, height: bottom - top };
    };
    // Keeps both boxes: the cut one decides what is seen and what overlaps, the full one what runs
    // off the edge.
    const boxes = controls
      .map((el) => ({ el, box: visibleBox(el), full: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    for (const { el, full } of boxes) {
      // Half a pixel is allowed for fractional positions: at a width of 320 a right edge of 320.4
      // passes and 321 is a fault.
      if (full.left < -0.5 || full.right > width + 0.5) {
        faults.push(
          `"${name(el)}" runs from ${Math.round(full.left)} to ${Math.round(full.right)}`,
        );
      }
    }
    for (let i = 0; i < boxes.length; i += 1) {
      // Starting after i compares each pair once and never a control with itself.
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        // A control inside another covers it by design, so nested pairs do not count.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Spans of 10 to 100 and 90 to 150 share 100 - 90 = 10; spans that do not meet give a
        // negative number. Both directions must exceed 1, so controls that merely touch pass.
        const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (overlapX > 1 && overlapY > 1) faults.push(`"${name(a.el)}" lies over "${name(b.el)}"`);
      }
    }
    return faults;
  });
}

// Spanish has the longest texts; 320 points is the narrowest phone the app supports.
for (const locale of ['es-ES', 'en-US']) {
  const t = catalogueFor(locale);

  test.describe(`${locale} at 320 points wide`, () => {
    test.use({ locale, colorScheme: 'light', viewport: { width: 320, height: 640 } });

    for (const route of routes) {
      test(`${route.name} fits the screen`, async ({ page, pageErrors }) => {
        await route.reach(page, t);
        // Measuring while data or a progress bar is still on screen would judge a layout that is
        // about to change.
        await page.waitForLoadState('networkidle');
        await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
        expect(await layoutFaults(page)).toEqual([]);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

test.describe('long values at 320 points wide', () => {
  test.use({ locale: 'es-ES', colorScheme: 'light', viewport: { width: 320, height: 640 } });

  test('a signature cut at the line end is selected and copied whole', async ({
    page,
    pageErrors,
  }) => {
    const t = catalogueFor('es-ES');
    await page.goto('/');
    await page.getByRole('tab', { name: 'Tasks' }).first().click();
    await page.getByRole('button', { name: /^Mock General Election 2024, / }).click();
    const row = page.getByText(`${t('signature')}: mock-signature-value-uvwxyz789012`);
    // One line, as drawn: the value does not fit.
    const box = await row.boundingBox();
    expect(box?.height).toBeLessThan(30);
    // A triple click selects the whole line of text, including the part not drawn.
    await row.click({ clickCount: 3 });
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain(
      'mock-signature-value-uvwxyz789012',
    );
    expect(pageErrors).toEqual([]);
  });
});

test.describe('header chips at 320 points wide', () => {
  test.use({ locale: 'es-ES', colorScheme: 'light', viewport: { width: 320, height: 640 } });
  const t = catalogueFor('es-ES');

  for (const [routeName, chip] of [
    ['Networks', t('addNetwork')],
    ['AuthorityDetails', t('unpin')],
    ['EditAdministrator of a member', t('remove')],
  ] as const) {
    test(`${routeName}: the chip keeps the header's margin and sits centred in its height`, async ({
      page,
      pageErrors,
    }) => {
      await routes.find((route) => route.name === routeName)?.reach(page, t);
      const control = page
        .getByRole('button', { name: chip, exact: true })
        .filter({ visible: true });
      // The exact match minds capitals, so the label is looked up as it is drawn. This finds the
      // text within the pill, not the pill itself.
      const drawn = control.getByText(chip.toUpperCase(), { exact: true });
      const back = backLink(page).filter({ visible: true });
      // A label at 220 that is 70 wide ends at 290; the padding takes the pill to 302, which
      // leaves 18 of the 320 and passes.
      const [chipBox, backBox] = await Promise.all([drawn.boundingBox(), back.boundingBox()]);
      // A missing box gives NaN, which fails the comparison below instead of passing as centred.
      const centre = (box: { y: number; height: number } | null) =>
        box ? box.y + box.height / 2 : NaN;
      // The pill's right edge, past its label's padding of 12, clears the edge by the margin.
      expect(320 - ((chipBox?.x ?? 0) + (chipBox?.width ?? 0) + 12)).toBeGreaterThanOrEqual(15.5);
      expect(Math.abs(centre(chipBox) - centre(backBox))).toBeLessThanOrEqual(2);
      expect(pageErrors).toEqual([]);
    });
  }
});
