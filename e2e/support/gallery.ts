import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS_DIR } from './browser';
import { expectReadableScreen } from './screen_text';

// One small record per shot, so test files in parallel workers never write the same file; the index is rebuilt
// from all records after each shot and once more at the end of the run.
const RECORDS_DIR = join(ARTIFACTS_DIR, '.gallery');
const INDEX = join(ARTIFACTS_DIR, 'index.html');
const SCREEN_NAME = /^[a-z0-9][a-z0-9_-]*$/;

interface ShotRecord {
  screen: string;
  file: string;
  takenAt: string;
}

/** Forgets the shots of earlier runs; called once before the suite. */
export function resetGallery(): void {
  rmSync(RECORDS_DIR, { recursive: true, force: true });
  rmSync(INDEX, { force: true });
  mkdirSync(RECORDS_DIR, { recursive: true });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function records(): ShotRecord[] {
  let names: string[];
  try {
    names = readdirSync(RECORDS_DIR).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  return names
    .map((name) => JSON.parse(readFileSync(join(RECORDS_DIR, name), 'utf8')) as ShotRecord)
    .sort((a, b) => a.screen.localeCompare(b.screen));
}

/** Writes e2e/artifacts/index.html listing every screen shot in this run, with its name. */
export function writeGalleryIndex(): void {
  const shots = records();
  const figures = shots
    .map(({ screen, file }) => {
      const name = escapeHtml(screen);
      return `<figure><a href="${escapeHtml(file)}"><img src="${escapeHtml(file)}" alt="${name}"></a><figcaption>${name}</figcaption></figure>`;
    })
    .join('\n');
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Screens</title>' +
    '<style>body{font-family:sans-serif;background:#111;color:#eee}main{display:flex;flex-wrap:wrap;gap:16px}' +
    'figure{margin:0;width:320px}img{width:100%;border:1px solid #444}</style></head>' +
    `<body><h1>Screens (${shots.length})</h1><main>\n${figures}\n</main></body></html>\n`;
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const temporary = `${INDEX}.${process.pid}.tmp`;
  writeFileSync(temporary, html);
  renameSync(temporary, INDEX);
}

/**
 * Screenshots the page as e2e/artifacts/<screen>.png and adds it to the gallery, once its text is checked for what a
 * user must never read.
 */
export async function screenshotScreen(page: Page, screen: string): Promise<string> {
  if (!SCREEN_NAME.test(screen)) throw new Error(`A screen name is lower case letters, digits, "_" and "-": ${screen}`);
  await expectReadableScreen(page, screen);
  const file = `${screen}.png`;
  const path = join(ARTIFACTS_DIR, file);
  await page.screenshot({ path });
  mkdirSync(RECORDS_DIR, { recursive: true });
  const record: ShotRecord = { screen, file, takenAt: new Date().toISOString() };
  writeFileSync(join(RECORDS_DIR, `${screen}.json`), JSON.stringify(record));
  writeGalleryIndex();
  return path;
}
