import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { expectReadableScreen } from './screen_text';

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);

/** The critical and serious axe violations on the page, one line each: rule id, impact and the targets. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  // Run in the page itself: the app draws no frames, and the default finishes every check in a new blank page of
  // the walk's context, a second or more on a loaded machine and a page that a walk's popup wait could take.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode().analyze();
  return violations
    .filter((violation) => BLOCKING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => {
      const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
      return `${violation.id} (${violation.impact}): ${targets}`;
    });
}

/** Fails when axe finds a violation of impact critical or serious on the screen shown, or text no user should read. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await expectReadableScreen(page, screen);
  const found = await seriousAxeViolations(page);
  if (found.length > 0) throw new Error(`Accessibility violations on ${screen}:\n${found.join('\n')}`);
}
