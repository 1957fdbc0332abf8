import type { Page } from 'playwright-core';

// A bare number, the only limit that takes the unit "hr".
const HOUR_LIMIT_LINE = /(\S*)hr per limit/g;
const BARE_HOURS = /^-?\s*\d+(?:[.,]\d+)?$/;

/** What a screen must never show a user: a leaked value, a failure's raw text form, a garbled limit line. */
export function unreadableScreenText(text: string, { onLoginPage }: { onLoginPage: boolean }): string[] {
  const found: string[] = [];
  for (const [name, pattern] of [
    ['[object Object]', /\[object Object\]/],
    ['undefined', /\bundefined\b/],
    ['NaN', /\bNaN\b/],
  ] as const) {
    const match = pattern.exec(text);
    if (match) found.push(`"${name}" in …${text.slice(Math.max(0, match.index - 40), match.index + 40)}…`);
  }
  // The sign-in page and the sign-out action print a failure's text form on purpose.
  const exception = /Exception:/.exec(text);
  if (exception && !onLoginPage) {
    found.push(`"Exception:" in …${text.slice(exception.index, exception.index + 80)}…`);
  }
  for (const [line, limit] of text.matchAll(HOUR_LIMIT_LINE)) {
    const value = limit.startsWith('-') ? limit.slice(1) : limit;
    if (!BARE_HOURS.test(value) || /hrhr/i.test(line)) found.push(`a garbled hour-limit line "${line}"`);
  }
  return found;
}

/**
 * Fails when the screen shown reads "[object Object]", "undefined" or "NaN", a failure's "Exception:" outside the
 * sign-in page, or an hour-limit line like "Requiredhr", or when the address holds an object.
 */
export async function expectReadableScreen(page: Page, screen: string): Promise<void> {
  const { text, onLoginPage } = await page.evaluate(() => ({
    text: document.body.innerText,
    onLoginPage: document.querySelector('[data-testid="login-content"]') !== null,
  }));
  const found = unreadableScreenText(text, { onLoginPage });
  const address = page.url();
  if (/\[object Object\]|%5Bobject(%20|\+)Object%5D/i.test(address)) found.push(`the address ${address}`);
  if (found.length > 0) throw new Error(`Unreadable text on ${screen}:\n${found.join('\n')}`);
}
