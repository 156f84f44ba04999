import type { Page } from 'playwright-core';

/** Opens a screen the way a user does: from its shortcut tile on the home tab. */
export async function openFromHome(page: Page, tile: string): Promise<void> {
  await page.getByTestId('tab-Home').click();
  await page.getByText(tile, { exact: true }).first().click();
}
