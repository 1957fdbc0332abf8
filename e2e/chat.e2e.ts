import type { Page } from 'playwright-core';

import { expectAccessible } from './support/accessibility';
import { openSignedInPage, waitForDashboard, type AppTrouble } from './support/app_pages';
import { screenshotScreen } from './support/gallery';
import { isOnScreen } from './support/on_screen';
import { waitUntil } from './support/wait_until';
import { walkSuite } from './support/walk_suite';

// Hnin Wai's chats are seeded for this walk alone; no other walk reads or changes them.
const WALK_USER_ID = 1009;
// The benchmark's reader and its chat of 1,000 messages, ten a page: only read here.
const LONG_CHAT_READER_ID = 1011;
const LONG_CHAT = 511;
const THIRI_CHAT = 508;
const MLBB_ROOM = 503;
// Hnin Wai's matched MLBB post, whose page carries its group chat.
const OWN_MATCH_POST = 321;
const OWN_MATCH_NOTE = 'ညနေ ၈ နာရီ စမယ်။';
// A small PNG, as a user's file chooser hands it over.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGM4EaCBFTEMLQkAaplQAc/OcKAAAAAASUVORK5CYII=',
  'base64',
);
const TIMEOUT_MS = 20_000;
const EDITED = 'မနက်ဖြန် ည ၈ နာရီ ကစားမယ်နော်';
const NO_TROUBLE: AppTrouble = { errors: [], failedRequests: [], offsiteRequests: [] };

const text = (page: Page, value: string | RegExp) =>
  page.getByText(value, { exact: typeof value === 'string' }).locator('visible=true').first();

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

const PREVIEWS = '[data-testid="chat-image-preview"]';

/** How many picture previews are drawn. */
async function shownPictures(page: Page): Promise<number> {
  return page.locator(`${PREVIEWS}:visible`).count();
}

/** Waits until `count` previews are drawn and the newest one's image has loaded with a width. */
async function waitForPictures(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, wanted }) => {
      const boxes = Array.from(document.querySelectorAll(selector)).filter((box) => (box as HTMLElement).offsetParent !== null);
      const newest = boxes.at(-1);
      const loaded = Array.from(newest?.querySelectorAll('img') ?? []).some((img) => img.complete && img.naturalWidth > 0);
      return boxes.length >= wanted && loaded;
    },
    { selector: PREVIEWS, wanted: count },
    { timeout: TIMEOUT_MS },
  );
}

/** Resolves once the conversation has kept its scroll place for ten frames in a row (a wheel or a scroll ended). */
async function scrollSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (testId) =>
      new Promise<boolean>((resolve) => {
        const list = document.querySelector(`[data-testid="${testId}"]`);
        const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
          (node) => node !== null && node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
        );
        let last = scroller?.scrollTop;
        let still = 0;
        const tick = () => {
          still = scroller?.scrollTop === last ? still + 1 : 0;
          last = scroller?.scrollTop;
          if (still >= 10) resolve(true);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    'chat-messages',
    { timeout: TIMEOUT_MS },
  );
}

/** Presses the image button (the last one shown) and picks the PNG in the file chooser. */
async function sendPicture(page: Page): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser', { timeout: TIMEOUT_MS }),
    page.getByRole('button', { name: 'Send image' }).last().click(),
  ]);
  await chooser.setFiles({ name: 'walk.png', mimeType: 'image/png', buffer: PICTURE });
}

/** The own matched post's page, reached as the owner does: the Posts tab's "Own" view. */
async function openOwnMatchPost(page: Page): Promise<void> {
  await visible(page, 'game-mode-moba').click();
  await page.getByRole('tab', { name: 'Own' }).click({ timeout: TIMEOUT_MS });
  await visible(page, `post-card-${OWN_MATCH_POST}`).getByText(OWN_MATCH_NOTE, { exact: true }).click();
  await visible(page, 'post-chat-composer').waitFor({ timeout: TIMEOUT_MS });
}

async function openChatTab(page: Page): Promise<void> {
  await text(page, 'Private chats').waitFor({ timeout: TIMEOUT_MS });
}

/** The Chat tab, as a user reaches it: through the drawer. */
async function goToChatTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click({ timeout: TIMEOUT_MS });
  await page.getByTestId('main-drawer').getByRole('button', { name: 'Chat', exact: true }).click();
  await openChatTab(page);
}

async function openThread(page: Page, threadId: number): Promise<void> {
  await page.getByTestId(`chat-thread-${threadId}`).locator('visible=true').first().click();
  await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: TIMEOUT_MS });
}

async function backToList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).last().click();
  await openChatTab(page);
}

/** Holds the pointer on a message until its actions sheet shows; a busy machine may need a second hold. */
async function openMessageActions(page: Page, body: string): Promise<void> {
  const edit = page.getByText('Edit', { exact: true });
  for (let hold = 1; ; hold += 1) {
    await text(page, body).hover();
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    try {
      await edit.waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (hold === 3) throw error;
    }
  }
}

async function send(page: Page, body: string): Promise<void> {
  await page.getByLabel('Type a message').last().fill(body);
  await page.getByRole('button', { name: 'Send', exact: true }).last().click();
  await text(page, body).waitFor({ timeout: TIMEOUT_MS });
}

describe('the chat: the Chat tab, a conversation and its menu', () => {
  const suite = walkSuite();

  it('opens a chat, loads older messages, sends and edits in Burmese, keeps it over a reload, mutes and starts a chat', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WALK_USER_ID, });
    await goToChatTab(page);
    await text(page, 'Friends').waitFor();
    await text(page, 'General chats').waitFor();
    await expectAccessible(page, 'the chat list');
    await screenshotScreen(page, 'chat_list');

    await openThread(page, THIRI_CHAT);
    await text(page, 'ဒီ post ကို ကြည့်ပါ။').waitFor({ timeout: TIMEOUT_MS });
    // The seeded picture message shows its preview box. (Its drawing in the suite.browser waits for the web build's
    // image layer; the cache keeps downloads in memory there.)
    await page.getByTestId('chat-image-preview').first().waitFor({ timeout: TIMEOUT_MS });
    // Scrolling to the top brings the next older page in above what is shown.
    const newest = text(page, 'ဒီ post ကို ကြည့်ပါ။');
    await page.mouse.move(200, 400);
    for (let turn = 0; turn < 5 && (await text(page, / \(15\)$/).count()) === 0; turn += 1) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(300);
    }
    await text(page, / \(15\)$/).waitFor({ timeout: TIMEOUT_MS });

    // A send from among older messages goes back to the newest: the sent one on screen, the one newest before it kept.
    await send(page, 'မနက်ဖြန် ကစားမယ်နော်');
    await waitUntil(() => isOnScreen(text(page, 'မနက်ဖြန် ကစားမယ်နော်')), TIMEOUT_MS);
    expect(await newest.count()).toBe(1);
    await openMessageActions(page, 'မနက်ဖြန် ကစားမယ်နော်');
    await page.getByText('Edit', { exact: true }).click();
    await page.getByLabel('Type message').fill(EDITED);
    await page.getByText('Save', { exact: true }).click();
    await text(page, EDITED).waitFor({ timeout: TIMEOUT_MS });
    await text(page, 'Edited').waitFor({ timeout: TIMEOUT_MS });
    await expectAccessible(page, 'the conversation page');
    await screenshotScreen(page, 'chat_conversation');

    await page.reload();
    await goToChatTab(page);
    await text(page, EDITED).waitFor({ timeout: TIMEOUT_MS });
    await openThread(page, THIRI_CHAT);
    await text(page, EDITED).waitFor({ timeout: TIMEOUT_MS });

    await page.getByRole('button', { name: 'Chat menu' }).click();
    await page.getByText('Mute notifications', { exact: true }).click();
    await text(page, 'Notifications are muted for this chat.').waitFor({ timeout: TIMEOUT_MS });
    await backToList(page);
    await text(page, 'Muted').waitFor({ timeout: TIMEOUT_MS });

    // A friend without a chat: the chat is made, opened, and listed under the private chats on return.
    await page.getByRole('button', { name: /^မင်းသူ/ }).first().click();
    await text(page, 'Chat ready.').waitFor({ timeout: TIMEOUT_MS });
    await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: TIMEOUT_MS });
    await backToList(page);
    await page.getByRole('button', { name: /^မင်းသူ No messages yet\./ }).first().waitFor({ timeout: TIMEOUT_MS });

    // A general room takes no pictures.
    await openThread(page, MLBB_ROOM);
    await page.getByLabel('Type a message').last().waitFor();
    expect(await page.getByRole('button', { name: 'Send image' }).count()).toBe(0);
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('keeps the reader with the older messages while the pages of a long chat land above them', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: LONG_CHAT_READER_ID });
    await goToChatTab(page);
    await openThread(page, LONG_CHAT);
    const newest = text(page, 'Bench message 1000');
    await newest.waitFor({ timeout: TIMEOUT_MS });
    let pages = 0;
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith(`/chats/${LONG_CHAT}/messages`)) pages += 1;
    });
    // The keyboard pages as the wheel turns: up to older messages, and the end key back to the newest, also when an
    // older page lands above as it goes. The pages asked for are held, and let go as End is pressed.
    let holding = true;
    const held: (() => Promise<void>)[] = [];
    await page.route(
      (url) => url.pathname.endsWith(`/chats/${LONG_CHAT}/messages`),
      (route) => (holding ? held.push(() => route.continue()) : route.continue()),
    );
    await newest.click();
    await page.keyboard.press('PageUp');
    await scrollSettled(page);
    expect(await isOnScreen(newest)).toBe(false);
    await waitUntil(async () => held.length > 0, TIMEOUT_MS);
    const landed = pages;
    await page.keyboard.press('End');
    holding = false;
    await Promise.all(held.map((release) => release()));
    await waitUntil(async () => pages > landed, TIMEOUT_MS);
    await scrollSettled(page);
    expect(await isOnScreen(newest)).toBe(true);
    await page.mouse.move(400, 400);
    await page.mouse.wheel(0, -6000);
    await scrollSettled(page);
    expect(await isOnScreen(newest)).toBe(false);
    // From the top on, every landing page is laid above the reader; note whether the newest message ever comes back
    // on screen.
    await page.evaluate(({ testId, body }) => {
      const list = document.querySelector(`[data-testid="${testId}"]`);
      const scroller = [list, ...Array.from(list?.querySelectorAll('*') ?? [])].find(
        (node) => node !== null && node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      );
      const seen = window as unknown as { backAtEnd: boolean };
      seen.backAtEnd = false;
      scroller?.addEventListener('scroll', () => {
        const window = scroller.getBoundingClientRect();
        const shown = Array.from(scroller.querySelectorAll('[data-testid^="message-"]')).some((row) => {
          const box = row.getBoundingClientRect();
          return row.textContent?.startsWith(body) === true && box.bottom > window.top && box.top < window.bottom;
        });
        if (shown) seen.backAtEnd = true;
      });
    }, { testId: 'chat-messages', body: 'Bench message 1000' });
    // The reader keeps turning the wheel up as the pages land, as one who reads back to the start.
    const before = pages;
    for (let turn = 0; turn < 300 && pages < before + 15; turn += 1) {
      await page.mouse.wheel(0, -6000);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    expect(pages).toBeGreaterThanOrEqual(before + 15);
    expect(await page.evaluate(() => (window as unknown as { backAtEnd: boolean }).backAtEnd)).toBe(false);
    expect(await isOnScreen(newest)).toBe(false);
    await page.context().close();
    expect(trouble).toEqual(NO_TROUBLE);
  });

  it('sends a picture in a direct chat and on a post\'s chat card, keeps both over a reload, and shows the group details', async () => {
    const { page, trouble } = await openSignedInPage(suite.browser, { siteUrl: suite.siteUrl, apiUrl: suite.apiUrl, userId: WALK_USER_ID });
    await goToChatTab(page);
    await openThread(page, THIRI_CHAT);
    await text(page, 'ဒီ post ကို ကြည့်ပါ။').waitFor({ timeout: TIMEOUT_MS });
    const before = await shownPictures(page);
    await sendPicture(page);
    await waitForPictures(page, before + 1);
    await expectAccessible(page, 'the conversation with a sent picture');
    await screenshotScreen(page, 'chat_conversation_picture');

    await page.reload();
    await goToChatTab(page);
    await openThread(page, THIRI_CHAT);
    await waitForPictures(page, before + 1);

    // The post's chat card on its page: the same, and the group chat's details from its full conversation. The
    // app opens on the Posts tab.
    await page.reload();
    await waitForDashboard(page);
    await openOwnMatchPost(page);
    await sendPicture(page);
    await waitForPictures(page, 1);
    await page.reload();
    await waitForDashboard(page);
    await openOwnMatchPost(page);
    await waitForPictures(page, 1);

    await page.getByRole('button', { name: 'Open full chat' }).click();
    await page.getByRole('button', { name: 'Chat menu' }).waitFor({ timeout: TIMEOUT_MS });
    expect(new URL(page.url()).pathname).toBe('/chat/509');
    await waitForPictures(page, 1);
    await page.getByRole('button', { name: 'Chat menu' }).click();
    await page.getByText('Group details', { exact: true }).click();
    await visible(page, 'group-details').getByText('Members (3)', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await expectAccessible(page, 'the group details sheet');
    await screenshotScreen(page, 'chat_group_details');
    await page.context().close();
    // The conversation asks for the viewer's own participant record, which the owner of the post has none of.
    const ownerHasNoRecord = new RegExp(`^GET .*/api/posts/${OWN_MATCH_POST}/participants/me → 404$`);
    expect({ ...trouble, failedRequests: trouble.failedRequests.filter((line) => !ownerHasNoRecord.test(line)) }).toEqual(NO_TROUBLE);
  });
});
