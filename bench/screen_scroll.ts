import { performance } from 'node:perf_hooks';

import type { Locator } from 'playwright-core';

/**
 * In the page: when `down`, one screen down and then the two frames after it (the list draws the rows the scroll
 * brought in); then whether a row of exactly `text` stands in the viewport.
 */
async function screenDown(element: Element, { text, down }: { text: string; down: boolean }): Promise<boolean> {
  if (down) {
    const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    scroller?.scrollBy(0, scroller.clientHeight);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node.textContent ?? '').replace(/\s+/g, ' ').trim() !== text || node.parentElement === null) continue;
    const box = node.parentElement.getBoundingClientRect();
    if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) return true;
  }
  return false;
}

/**
 * Scrolls the list a screen at a time, each step once the page has drawn the one before, until a row reading
 * `text` is on screen; the time it took, in milliseconds. One call into the page a screen, so the time is the
 * page's rather than that of the calls.
 */
export async function scrollUntilTextOnScreen(list: Locator, text: string, timeoutMs = 60_000): Promise<number> {
  const start = performance.now();
  for (let down = false; !(await list.evaluate(screenDown, { text, down })); down = true) {
    if (performance.now() - start > timeoutMs) throw new Error(`"${text}" never showed on screen`);
  }
  return performance.now() - start;
}
