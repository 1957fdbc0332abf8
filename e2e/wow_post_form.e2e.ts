/*
 * Drives the WoW post form in a browser, sends two posts and checks what the backend stored rather
 * than what the page shows. The helpers lead from the dashboard to the run-type page, into the
 * form and back to the dashboard, so openCreatePage, startForm and submitAndConfirm must run in
 * that order for each post. A stored post is found again by its note, read through the API with
 * the signed-in user's own session. The raid part goes on with the page and user of the Mythic+
 * part, and the last check needs both posts.
 */
import type { Page } from 'playwright-core';

import { WOW_POST_FORM_WALK_USER_ID } from '../tools/stand_in_backend/seed';
import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { walkSuite } from './support/walk_suite';

/**
 * The template literal turns four backslashes into two, and the page's own parsing turns those
 * into one, so the storage key holds a single backslash.
 */
const WOW_STORED = `localStorage.getItem('korvanth_preferences\\\\active_game_category') === 'swow'`;
const MYTHIC_NOTE = 'Walk: three keys tonight';
const RAID_NOTE = 'Walk: raid with a picked day';

type Row = Record<string, unknown>;

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

async function openCreatePage(page: Page): Promise<void> {
  await waitForDashboard(page);
  await visible(page, 'game-mode-wow').click();
  // The stored mode is awaited before the create page opens; otherwise the next click could come
  // while the previous mode still holds.
  await page.waitForFunction(WOW_STORED);
  await visible(page, 'dashboard-create').click();
  await page.getByText('Choose one of the eight modes to unlock the post form.', { exact: true }).waitFor();
}

async function startForm(page: Page, runType: string): Promise<void> {
  await page.getByRole('button', { name: runType, exact: true }).click();
  await page.getByRole('switch', { name: 'Accepting Boosters' }).click();
  await visible(page, 'wow-total-payment').waitFor();
}

/** Picks a key session in the dropdown `testId`; the served logo shows beside the logo's session. */
async function chooseSession(page: Page, testId: string, name: string, withLogo = false): Promise<void> {
  await visible(page, testId).click();
  const option = visible(page, `${testId}-option-${name}`);
  await option.waitFor();
  if (withLogo) await option.locator('[data-testid="key-session-logo"]').waitFor();
  await option.click();
  // The sheet must be gone before the walk goes on, or it could still cover the field that the
  // next step clicks.
  await visible(page, `${testId}-sheet`).waitFor({ state: 'detached' });
  await visible(page, testId).getByText(name, { exact: true }).waitFor();
}

async function submitAndConfirm(page: Page): Promise<void> {
  await visible(page, 'wow-submit').click();
  await page.getByText('WoW post created.', { exact: true }).waitFor();
  await waitForDashboard(page);
}

async function storedWowPosts(apiUrl: string, ssid: string): Promise<Row[]> {
  const reply = await fetch(`${apiUrl}/posts?mine=1&category=wow&per_page=50`, { headers: { authorization: `Bearer ${ssid}` } });
  return ((await reply.json()) as { data: Row[] }).data;
}

/**
 * Gives undefined when no post has the note, so callers match the result against an object before
 * they use it with "!".
 */
const byNote = (posts: Row[], note: string) => posts.find((post) => post.note === note);

/** A day inside the picker's bounds, as the picker and the post write it. */
function dayAfterTomorrow(): string {
  // Local date parts are used because an ISO string would give the UTC day, which can differ.
  // Months count from 0, hence the + 1: January 30 plus two days gives month 1, day 1, written as
  // "-02-01".
  const date = new Date(Date.now() + 2 * 86_400_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

describe('the WoW post form', () => {
  const suite = walkSuite();

  it('creates a three-run Mythic+ post and a raid with a picked start day; both stay after a reload', async () => {
    const { page, session } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WOW_POST_FORM_WALK_USER_ID });

    await openCreatePage(page);
    await startForm(page, 'MythicPlus');
    await visible(page, 'wow-total-payment').fill('1500');
    await visible(page, 'wow-key-level').fill('10');
    // A quantity of 3 brings up the run card with fields for runs 2 and 3; run 1 keeps the main
    // key level, 10.
    await visible(page, 'wow-quantity').fill('3');
    await visible(page, 'wow-run-card').waitFor();
    await visible(page, 'wow-run-2-key-level').fill('12');
    await chooseSession(page, 'wow-run-2-key-session', 'Late night pushes');
    await visible(page, 'wow-run-3-key-level').fill('14');
    await chooseSession(page, 'wow-run-3-key-session', 'Weekly keys', true);
    await page.getByRole('textbox', { name: 'Note' }).fill(MYTHIC_NOTE);
    await visible(page, 'wow-game-information').scrollIntoViewIfNeeded();
    await screenshotScreen(page, 'wow_post_form_mythic_runs');
    await expectAccessible(page, 'the WoW post form with the run card');
    await submitAndConfirm(page);

    const mythic = byNote(await storedWowPosts(suite.apiUrl, session.ssid), MYTHIC_NOTE);
    expect(mythic).toMatchObject({ format: 'mythic', points: 1500 });
    const details = mythic!.details as Row;
    // Order matters here. Run 1 carries "Weekly keys" although the walk picks no session for it,
    // so that value is the form's own default.
    expect(details['run_configurations']).toEqual([
      { key_level: 10, buyer_key: 'Weekly keys' },
      { key_level: 12, buyer_key: 'Late night pushes' },
      { key_level: 14, buyer_key: 'Weekly keys' },
    ]);
    expect(details['buyer_key']).toBe('Weekly keys');
    for (const absent of ['misc_title', 'buyer_title', 'raid_start_time', 'buyer_discord_webhook']) {
      expect(details).not.toHaveProperty(absent);
    }
    // None of these values is entered in the walk; they show what the form fills in by itself.
    expect(details).toMatchObject({ buyer_realm: 'Aegwynn', payment_faction: 'Horde', cross_faction: true, buyer_faction: 'Horde' });

    await openCreatePage(page);
    await startForm(page, 'Raid');
    await visible(page, 'wow-total-payment').fill('800');
    await visible(page, 'wow-raid-start-time').click();
    const day = dayAfterTomorrow();
    await visible(page, 'date-picker').locator('input[type="date"]').fill(day);
    await visible(page, 'date-picker').getByRole('button', { name: 'OK' }).click();
    // An input's current value is not page text, so a text locator would miss it. The day goes in
    // as an argument because the function runs in the browser and can't see the test's variables.
    await page.waitForFunction(
      (value) => Array.from(document.querySelectorAll('input')).some((input) => input.value === value),
      day,
    );
    await page.getByRole('textbox', { name: 'Note' }).fill(RAID_NOTE);
    await visible(page, 'wow-raid-session').scrollIntoViewIfNeeded();
    await screenshotScreen(page, 'wow_post_form_raid_session');
    await submitAndConfirm(page);

    const raid = byNote(await storedWowPosts(suite.apiUrl, session.ssid), RAID_NOTE);
    expect(raid).toMatchObject({ format: 'raid' });
    expect((raid!.details as Row)['raid_start_time']).toBe(day);

    await page.reload();
    await waitForDashboard(page);
    const kept = await storedWowPosts(suite.apiUrl, session.ssid);
    // Comparing ids shows that the same two posts are still there; a lost post would give
    // undefined and fail.
    expect([byNote(kept, MYTHIC_NOTE)?.id, byNote(kept, RAID_NOTE)?.id]).toEqual([mythic!.id, raid!.id]);
  });
});
