import { isJsonMap, strictList, textOf, type JsonMap } from '../../core/parsers/record_reading';
import { ImageCompressionOptions, type MultipartFile } from '../../core/utils/image_upload';
import type { ApiData } from '../api_request';
import { uploadImagePart } from './adapter_support';
import { integerOf } from './real_post_api_feeds';

/** Form fields in the order they are sent; a list repeats its key. */
export type FormFields = Record<string, unknown>;

/** A form that could be built, or the message of the check that stopped it. */
export type FormOutcome = { readonly fields: FormFields } | { readonly refusal: string };

const MAX_BOOST_PAYMENTS = 5;

/** Puts the value's text form under `key` unless it is empty. */
export function putText(target: JsonMap, key: string, value: unknown): void {
  const text = textOf(value);
  if (text !== '') target[key] = text;
}

/** Puts the value's trimmed text form under `key` unless it is blank. */
export function putTrimmed(target: JsonMap, key: string, value: unknown): void {
  putText(target, key, textOf(value).trim());
}

function putInteger(target: JsonMap, key: string, value: unknown): void {
  const integer = integerOf(textOf(value));
  if (integer !== undefined) target[key] = integer;
}

function prepareImage(path: string): Promise<MultipartFile> {
  return uploadImagePart(path, ImageCompressionOptions.proofsAndChat);
}

/** One at a time, in order: a failing image stops the rest. */
async function prepareImages(paths: readonly string[]): Promise<MultipartFile[]> {
  const files: MultipartFile[] = [];
  for (const path of paths) files.push(await prepareImage(path));
  return files;
}

async function putImage(target: JsonMap, key: string, path: unknown): Promise<void> {
  const text = textOf(path);
  if (text !== '') target[key] = await prepareImage(text);
}

function isMatchResult(result: string): boolean {
  return result === 'win' || result === 'lose';
}

/** A run report: runs, gold, times, the proof and the payment images. */
export async function runReportFields(data: ApiData): Promise<FormFields> {
  const fields: FormFields = {};
  putInteger(fields, 'completed_runs', data.completedRuns);
  putInteger(fields, 'gold_paid_k', data.goldPaidK);
  putText(fields, 'scheduled_at', data.scheduledAt);
  putText(fields, 'current_time_text', data.currentTimeText);
  const paymentPaths = (strictList(data.paymentPaths, 'paymentPaths') ?? []).filter(
    (path): path is string => typeof path === 'string' && path !== '',
  );
  await putImage(fields, 'proof', data.proofPath);
  if (paymentPaths.length > 0) fields['payments[]'] = await prepareImages(paymentPaths);
  return fields;
}

/** A proof image with the time and the runs it shows. */
export async function proofFields(data: ApiData): Promise<FormFields> {
  const fields: FormFields = { current_time_text: textOf(data.currentTimeText) };
  putInteger(fields, 'completed_runs', data.completedRuns);
  putTrimmed(fields, 'note', data.note);
  await putImage(fields, 'proof', data.proofPath);
  return fields;
}

/** A series of games, each with its own result and proof. */
export async function seriesResultForm(games: readonly unknown[]): Promise<FormOutcome> {
  const played = games.filter(isJsonMap);
  if (played.length === 0) return { refusal: 'Add the played games.' };
  const fields: FormFields = {};
  for (const [index, game] of played.entries()) {
    const result = textOf(game.result);
    const proofPath = textOf(game.proofPath);
    if (!isMatchResult(result) || proofPath === '') return { refusal: 'Each game needs a result and proof image.' };
    const proof = await prepareImage(proofPath);
    fields[`games[${index}][result]`] = result;
    fields[`games[${index}][proof]`] = proof;
  }
  return { fields };
}

/** One match result with its proof; the participant's ids are checked by the caller. */
export async function singleResultForm(data: ApiData): Promise<FormOutcome> {
  const result = textOf(data.result);
  const proofPath = textOf(data.proofPath);
  if (result !== '' && !isMatchResult(result)) return { refusal: 'Choose win or lose.' };
  if (proofPath === '') return { refusal: 'Pick a proof image first.' };
  const fields: FormFields = { proof: await prepareImage(proofPath) };
  putText(fields, 'result', result);
  putTrimmed(fields, 'note', data.note);
  return { fields };
}

/** The boost payment images to send: non-empty paths in order, at most five. */
export function boostPaymentPaths(data: ApiData): string[] {
  return (strictList(data.paymentPaths, 'paymentPaths') ?? [])
    .map(textOf)
    .filter((path) => path !== '')
    .slice(0, MAX_BOOST_PAYMENTS);
}

export async function boostPaymentFields(paths: readonly string[]): Promise<FormFields> {
  return { 'payments[]': await prepareImages(paths) };
}
