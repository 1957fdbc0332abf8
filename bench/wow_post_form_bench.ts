import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { waitForDashboard } from '../e2e/support/app_pages';
import { compareSamples } from './measure';
import { comparedRow, type BenchRow } from './report';

const EXTRA_RUNS = 99;
const NOTE_TEXT = 'Keys at eight, Discord for invites';
export const WOW_POST_FORM_FIGURE = `WoW post form with ${EXTRA_RUNS} extra runs shown: longest frame while typing ${NOTE_TEXT.length} characters in the Note`;
export const WOW_POST_FORM_FIGURES = [WOW_POST_FORM_FIGURE];

const WOW_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'swow'`;

/** Opens a Mythic+ form with boosters on and `quantity` runs. */
async function openMythicForm(page: Page, quantity: number): Promise<void> {
  await waitForDashboard(page);
  await page.locator('[data-testid="game-mode-wow"]:visible').click();
  await page.waitForFunction(WOW_STORED);
  await page.locator('[data-testid="dashboard-create"]:visible').click();
  await page.getByRole('button', { name: 'MythicPlus', exact: true }).click();
  await page.getByRole('switch', { name: 'Accepting Boosters' }).click();
  await page.locator('[data-testid="wow-quantity"]:visible').fill(String(quantity));
  if (quantity > 1) await page.locator(`[data-testid="wow-run-${quantity}"]:visible`).waitFor({ timeout: 30_000 });
}

/** The longest gap between two animation frames, in ms, while the note is typed key by key. */
async function longestFrameWhileTyping(page: Page): Promise<number> {
  const note = page.getByRole('textbox', { name: 'Note' });
  await note.click();
  await note.fill('');
  // Script texts, so the runner's compiler adds nothing the page lacks.
  await page.evaluate(`(() => {
    const frames = { longest: 0, last: performance.now(), on: true };
    window.__frames = frames;
    const tick = (now) => {
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      if (frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.keyboard.type(NOTE_TEXT);
  await page.waitForFunction(
    `Array.from(document.querySelectorAll('textarea, input')).some((field) => field.value === ${JSON.stringify(NOTE_TEXT)})`,
  );
  return page.evaluate<number>(`(() => {
    window.__frames.on = false;
    return window.__frames.longest;
  })()`);
}

async function typingFrame(browser: Browser, siteUrl: string, storageState: BrowserContextOptions['storageState'], quantity: number, errors: string[]) {
  const context = await browser.newContext({ storageState });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(siteUrl);
    await openMythicForm(page, quantity);
    return await longestFrameWhileTyping(page);
  } finally {
    await context.close();
  }
}

export async function wowPostFormRows(
  browser: Browser,
  siteUrl: string,
  storageState: BrowserContextOptions['storageState'],
  section: string,
): Promise<BenchRow[]> {
  const errors: string[] = [];
  const comparison = await compareSamples(
    () => typingFrame(browser, siteUrl, storageState, EXTRA_RUNS + 1, errors),
    () => typingFrame(browser, siteUrl, storageState, 1, errors),
    // A run reads whole frames: on an idle machine each form's five runs stayed within one frame of each other,
    // which three keep. The first run reads well above the rest, so it stays a warm-up.
    { warmups: 1, runs: 3 },
  );
  const problems = errors.length > 0 ? `; page errors: ${[...new Set(errors)].join(' / ')}` : '';
  return [
    comparedRow({
      section,
      figure: WOW_POST_FORM_FIGURE,
      comparison,
      baseline: 'the same form with quantity 1',
      note: `run rows memoised; frames timed by requestAnimationFrame${problems}`,
    }),
  ];
}
