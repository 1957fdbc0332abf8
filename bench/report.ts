import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname } from 'node:path';

import type { Comparison, Spread } from './measure';

/** One line of the results table; every text is ready to print. */
export interface BenchRow {
  section: string;
  figure: string;
  result: string;
  baseline: string;
  ratio: string;
  note: string;
}

const HEADERS = ['Figure', 'Result', 'Baseline', 'Ratio', 'Note'] as const;
const DASH = '—';

export function formatMs(ms: number): string {
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(1)} µs`;
  return `${(ms * 1_000_000).toFixed(1)} ns`;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(2)} MiB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KiB`;
  return `${bytes} B`;
}

/** A median with the smallest and largest sample beside it, each divided by `perUnit`. */
function formatSpread(median: number, spread: Spread | undefined, perUnit: number): string {
  if (spread === undefined) return formatMs(median / perUnit);
  return `${formatMs(spread.median / perUnit)} (${formatMs(spread.min / perUnit)}–${formatMs(spread.max / perUnit)})`;
}

function formatRatio(ratio: number): string {
  return `${ratio.toFixed(2)}×`;
}

/**
 * A row comparing a subject with its baseline; `perUnit` divides both medians (a batch of operations becomes
 * the time of one).
 */
export function comparedRow({
  section,
  figure,
  comparison,
  baseline,
  perUnit = 1,
  note = '',
}: {
  section: string;
  figure: string;
  comparison: Comparison;
  baseline: string;
  perUnit?: number;
  note?: string;
}): BenchRow {
  return {
    section,
    figure,
    result: formatSpread(comparison.subjectMs, comparison.subject, perUnit),
    baseline: `${baseline}: ${formatSpread(comparison.baselineMs, comparison.baseline, perUnit)}`,
    ratio: formatRatio(comparison.subjectMs / comparison.baselineMs),
    note,
  };
}

export function sizeRow({
  section,
  figure,
  bytes,
  baseline,
  baselineBytes,
  note = '',
}: {
  section: string;
  figure: string;
  bytes: number;
  baseline?: string;
  baselineBytes?: number;
  note?: string;
}): BenchRow {
  const compared = baseline !== undefined && baselineBytes !== undefined && baselineBytes > 0;
  return {
    section,
    figure,
    result: formatBytes(bytes),
    baseline: compared ? `${baseline}: ${formatBytes(baselineBytes)}` : DASH,
    ratio: compared ? formatRatio(bytes / baselineBytes) : DASH,
    note,
  };
}

/** A count (of keys, of files) against a baseline count. */
export function countRow({
  section,
  figure,
  count,
  unit,
  baseline,
  baselineCount,
  note = '',
}: {
  section: string;
  figure: string;
  count: number;
  unit: string;
  baseline: string;
  baselineCount: number;
  note?: string;
}): BenchRow {
  return {
    section,
    figure,
    result: `${count.toLocaleString('en')} ${unit}`,
    baseline: `${baseline}: ${baselineCount.toLocaleString('en')} ${unit}`,
    ratio: baselineCount > 0 ? formatRatio(count / baselineCount) : DASH,
    note,
  };
}

/** A figure that could not be taken in this run, with the reason in place of the numbers. */
export function missingRow(section: string, figure: string, result: string, note: string): BenchRow {
  return { section, figure, result, baseline: DASH, ratio: DASH, note };
}

export function machineLine(): string {
  const cores = cpus();
  const model = cores[0]?.model.trim() ?? 'unknown CPU';
  const memory = (totalmem() / 1024 ** 3).toFixed(0);
  const system = `${process.platform} ${process.arch}`;
  return `${cores.length} cores (${model}), ${memory} GiB RAM, Node ${process.version}, ${system}`;
}

function cells(row: BenchRow): string[] {
  return [row.figure, row.result, row.baseline, row.ratio, row.note];
}

/** The table as aligned plain text, one block per section. */
export function renderText(rows: readonly BenchRow[]): string {
  const widths = HEADERS.map((header, column) =>
    Math.max(header.length, ...rows.map((row) => cells(row)[column].length)),
  );
  const line = (values: readonly string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  const out = [line(HEADERS), widths.map((width) => '-'.repeat(width)).join('  ')];
  let section = '';
  for (const row of rows) {
    if (row.section !== section) {
      section = row.section;
      out.push('', `[${section}]`);
    }
    out.push(line(cells(row)));
  }
  return out.join('\n');
}

function escapeCell(text: string): string {
  return text.replace(/\|/g, '\\|');
}

/** The table in Markdown, the section written before each figure. */
export function renderMarkdown(rows: readonly BenchRow[]): string {
  const out = [`| Section | ${HEADERS.join(' | ')} |`, `|${' --- |'.repeat(HEADERS.length + 1)}`];
  for (const row of rows) out.push(`| ${[row.section, ...cells(row)].map(escapeCell).join(' | ')} |`);
  return out.join('\n');
}

const START_MARK = '<!-- bench:results:start -->';
const END_MARK = '<!-- bench:results:end -->';

/** Replaces the results block of the document (between its marks); a document without them gets one at its end. */
export function writeResultsBlock(path: string, block: string): void {
  const marked = `${START_MARK}\n${block}\n${END_MARK}`;
  const current = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmarks\n';
  const start = current.indexOf(START_MARK);
  const end = current.indexOf(END_MARK);
  const next =
    start >= 0 && end > start
      ? current.slice(0, start) + marked + current.slice(end + END_MARK.length)
      : `${current.trimEnd()}\n\n${marked}\n`;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, next);
}
