import type { Locator } from 'playwright-core';

/** Whether the element is inside the viewport: Playwright calls a row below it visible too. */
export async function isOnScreen(locator: Locator): Promise<boolean> {
  // Evaluating waits for an element that is not there yet; one that is not there is not on screen.
  if ((await locator.count()) === 0) return false;
  return locator
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    })
    .catch(() => false);
}

/** Scrolls the first scrolling element in or under the locator's element by one screen of its own height. */
export async function scrollOneScreen(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    scroller?.scrollBy(0, scroller.clientHeight);
  });
}

/** Scrolls the first scrolling element in or under the locator's element back to its top. */
export async function scrollToTop(list: Locator): Promise<void> {
  await list.evaluate((element) => {
    const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    scroller?.scrollTo(0, 0);
  });
}

/** Scrolls the list down a screen at a time until the item is drawn, then brings it into view. */
export async function scrollUntilShown(list: Locator, item: Locator, screens = 12): Promise<void> {
  for (let step = 0; step < screens; step += 1) {
    if (await isOnScreen(item)) return;
    // Drawn just past the edge: bring it in.
    if ((await item.count()) > 0) {
      await item.scrollIntoViewIfNeeded();
      return;
    }
    await scrollOneScreen(list);
    await item.page().waitForTimeout(150);
  }
  await item.waitFor();
}
