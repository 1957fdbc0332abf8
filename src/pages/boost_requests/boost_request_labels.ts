import type { RecordTime } from '../../core/parsers/record_time';
import { BoostRequestFilters, BoostRequestVocabulary, type VocabularyEntry } from '../../models/boost_request';

// Texts the boost request and raid listing pages share: list filter entries, card titles and lines.

/** The "Time" drop-down of the list filters: "" first. */
export const timeFilterEntries: readonly VocabularyEntry[] = [
  { value: '', label: 'Select time' },
  ...BoostRequestVocabulary.requestTimeWindows,
];

/** The "Request type" drop-down of the list filters: "" first. */
export const serviceTypeFilterEntries: readonly VocabularyEntry[] = [
  { value: '', label: 'Select type' },
  ...BoostRequestVocabulary.serviceTypes,
];

export const gameVersionFilterEntries: readonly VocabularyEntry[] = [
  { value: '', label: 'Select version' },
  ...BoostRequestVocabulary.gameVersions,
];

export const regionFilterEntries: readonly VocabularyEntry[] = [
  { value: '', label: 'Select region' },
  ...BoostRequestVocabulary.regions.map((value) => ({ value, label: regionLabel(value) })),
];

export function hasAnyFilter(filters: BoostRequestFilters): boolean {
  return filters.toList().some((text) => text !== '');
}

/** Flag emoji, a blank and US or EU. */
export function regionLabel(region: string): string {
  return `${BoostRequestVocabulary.regionFlag(region)} ${BoostRequestVocabulary.regionCode(region)}`;
}

/** The label of the "Request type" filter entry ("" reads "Select type"), or the raw value outside the list. */
export function requestTypeLabel(serviceType: string): string {
  return serviceTypeFilterEntries.find((entry) => entry.value === serviceType)?.label ?? serviceType;
}

/** The label of a service type, or the raw value outside the list. */
export function serviceLabelOrRaw(serviceType: string): string {
  return BoostRequestVocabulary.serviceTypeLabel(serviceType) ?? serviceType;
}

/** The label of a service type, "Miscellaneous" for anything else. */
export function serviceLabelOrMiscellaneous(serviceType: string): string {
  return BoostRequestVocabulary.serviceTypeLabel(serviceType) ?? 'Miscellaneous';
}

export interface TitledRun {
  readonly quantity: number;
  readonly serviceType: string;
  readonly keyLevel: number | undefined;
}

/** "2xM+15" for a mythic run with a key level; otherwise the quantity, "x" and the label `labelOf` gives. */
export function buildTitle(run: TitledRun, labelOf: (serviceType: string) => string): string {
  if (run.serviceType === 'mythic' && run.keyLevel !== undefined) return `${run.quantity}xM+${run.keyLevel}`;
  return `${run.quantity}x${labelOf(run.serviceType)}`;
}

/** The date as the record holds it, in its own zone: year to four digits, month and day to two. */
export function formatOpenedDate(time: RecordTime): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(time.year, 4)}-${pad(time.month, 2)}-${pad(time.day, 2)}`;
}

/** "🇪🇺 EU • Draenor • Retail". */
export function regionRealmVersionLine(run: { region: string; characterRealm: string; gameVersion: string }): string {
  return `${regionLabel(run.region)} • ${run.characterRealm} • ${run.gameVersion}`;
}

/** The test id of the drop-down labelled `label`: "choice-" and the label in lower case, words joined by "-". */
export function choiceFieldTestId(label: string): string {
  return `choice-${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}
