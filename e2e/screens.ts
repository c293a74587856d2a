/**
 * The Playwright side of the table of screens (e2e/screen-steps.ts): its steps
 * run through Playwright's locators. The large-text test walks every screen of
 * it; the accessibility walk, the leak test and the network-fault test open
 * their screens through `openScreen`.
 */
import { expect, type Page } from '@playwright/test';
import { card, openModule, title, waitForMask } from './helpers';
import { SCREEN_TABLE, stepsTo, type ScreenStep } from './screen-steps';

/**
 * An entry relies on nothing but a fresh home card: its open starts with a home module, so one
 * entry cannot be run on from the screen another has reached.
 */
export interface Screen {
  name: string;
  /** From the home card (fresh after openApp) to the screen, its content drawn. */
  open(page: Page): Promise<void>;
}

async function run(page: Page, step: ScreenStep): Promise<void> {
  if ('module' in step) {
    await openModule(page, step.module);
    await expect(title(page)).toHaveText(step.title);
    await waitForMask(page);
  } else if ('tap' in step) {
    await page
      .locator(`.cardarea > .card:not([hidden]) ${step.tap}`, step.text ? { hasText: step.text } : {})
      .first()
      .click();
    await waitForMask(page);
  } else if ('fill' in step) {
    await page.locator(step.fill).fill(step.value);
  } else if ('choose' in step) {
    await page.locator(step.choose).selectOption({ label: step.option });
  } else if ('shows' in step) {
    const within = step.card ? card(page, step.card) : null;
    const found = step.shows
      ? (within ?? page).locator(step.shows, step.text ? { hasText: step.text } : {}).first()
      : within;
    if (!found) throw new Error('a step that shows nothing names neither a part nor a card');
    await expect(found).toBeVisible();
  } else {
    await expect(title(page)).toHaveText(step.title);
  }
}

/** From the home card (fresh after openApp) to the named screen, through the screens it is reached from. */
export async function openScreen(page: Page, name: string): Promise<void> {
  for (const step of stepsTo(name)) await run(page, step);
}

export const SCREENS: readonly Screen[] = SCREEN_TABLE.map(({ name }) => ({
  name,
  open: (page: Page) => openScreen(page, name),
}));
