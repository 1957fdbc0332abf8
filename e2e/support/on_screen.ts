import type { Locator } from 'playwright-core';

/** Whether the element is inside the viewport: Playwright calls a row below it visible too. */
export function isOnScreen(locator: Locator): Promise<boolean> {
  return locator
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight && box.bottom > 0;
    })
    .catch(() => false);
}
