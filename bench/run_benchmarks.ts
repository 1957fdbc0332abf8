import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { androidRows } from './android_bench';
import { boostFeedRows } from './boost_feed_bench';
import { browserRows } from './browser_bench';
import { cacheRows } from './cache_bench';
import { chatRows } from './chat_bench';
import { firstScreenRows } from './first_screen_bench';
import { notificationRows } from './notifications_bench';
import { heapRows, pagingRows, storageRows } from './paging_bench';
import { parsingRows } from './parsing_bench';
import { postsFeedRows } from './posts_feed_bench';
import { machineLine, renderMarkdown, renderText, writeResultsBlock, type BenchRow } from './report';
import { offlineRequestRows, requestRows } from './request_bench';

// Measures and reports; a slow figure never fails the run. Only a broken measurement (a reader that skipped
// items, a request that failed) stops it, since its numbers would mean nothing.

const COMMAND = 'npm ci && npm run bench -- --write';
const DOCUMENT = join(__dirname, '..', 'docs', 'benchmarks.md');

const SECTIONS: readonly [string, () => Promise<BenchRow[]>][] = [
  ['parsing', parsingRows],
  ['cache', cacheRows],
  ['notifications', notificationRows],
  ['paging', pagingRows],
  ['storage', storageRows],
  ['heap', heapRows],
  ['requests', requestRows],
  ['requests, no network', offlineRequestRows],
  ['browser', browserRows],
  ['chat', chatRows],
  ['posts feed', postsFeedRows],
  ['boost feed', boostFeedRows],
  ['first screen', firstScreenRows],
  ['android', androidRows],
];
// Figures of bytes and counts, which the machine's load leaves alone: they run first, side by side.
const SIDE_BY_SIDE = new Set(['storage', 'heap', 'android']);

async function main(): Promise<void> {
  const write = process.argv.includes('--write');
  // `--only=browser` (names joined by commas) runs some sections; such a partial run is never written.
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',');
  if (only !== undefined && write) throw new Error('--write takes the whole run; drop --only.');
  const sections = only === undefined ? SECTIONS : SECTIONS.filter(([name]) => only.includes(name));
  const started = performance.now();
  const machine = machineLine();
  console.log(`Machine: ${machine}\n`);
  const done = new Map<string, BenchRow[]>();
  const timed = async (name: string, run: () => Promise<BenchRow[]>) => {
    const sectionStart = performance.now();
    done.set(name, await run());
    return `${name}: ${((performance.now() - sectionStart) / 1000).toFixed(1)} s`;
  };
  // The Android export starts first: the heap probes hold this process while they run, not the export's. The web
  // export stays out of it: two exports side by side take longer than one after the other, each using every core
  // (half as long again, even with a Metro cache each).
  const sideBySide = sections.filter(([name]) => SIDE_BY_SIDE.has(name));
  const builds = [
    ...sideBySide.filter(([name]) => name === 'android'),
    ...sideBySide.filter(([name]) => name !== 'android'),
  ].map(([name, run]) => timed(name, run));
  if (builds.length > 0) {
    console.log(`measuring ${sideBySide.map(([name]) => name).join(', ')} side by side...`);
    for (const line of await Promise.all(builds)) console.log(`  ${line}`);
  }
  for (const [name, run] of sections.filter(([name]) => !SIDE_BY_SIDE.has(name))) {
    process.stdout.write(`measuring ${name}... `);
    console.log((await timed(name, run)).slice(name.length + 2));
  }
  const rows = sections.flatMap(([name]) => done.get(name) ?? []);
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  console.log(`\n${renderText(rows)}\n`);
  console.log('Each time is the median (min–max) of several runs after a warm-up; ratio = result / baseline.');
  console.log(`Whole run: ${seconds} s.`);
  if (write) {
    const date = new Date().toISOString().slice(0, 10);
    const block = [
      `Run of ${date}, ${seconds} s in all.`,
      `Machine: ${machine}.`,
      `Reproduce: \`${COMMAND}\``,
      renderMarkdown(rows),
    ];
    writeResultsBlock(DOCUMENT, block.join('\n\n'));
    console.log(`Results written to ${DOCUMENT}.`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
