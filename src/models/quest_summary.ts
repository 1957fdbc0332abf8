import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isJsonMap, strictList, strictMap, textOf, type JsonMap } from '../core/parsers/json_values';
import { readCreditInt } from './credit_wallet';

export interface QuestItemFields {
  title: string;
  description: string;
  progress: number;
  target: number;
  completed: boolean;
  rewarded: boolean;
  rewardLabel: string;
  /** A quest shown for display only. */
  uiOnly: boolean;
}

/** One daily or weekly quest as the backend counts it. */
export class QuestItem extends ImmutableRecord<QuestItemFields>() {
  static fromMap(value: unknown): QuestItem {
    if (!isJsonMap(value)) throw new TypeError('A quest must be a map.');
    return new QuestItem({
      title: textOf(value.title),
      description: textOf(value.description),
      progress: readCreditInt(value.progress),
      target: readCreditInt(value.target),
      completed: value.completed === true,
      rewarded: value.rewarded === true,
      rewardLabel: textOf(value.rewardLabel),
      uiOnly: value.uiOnly === true,
    });
  }

  copyWith(patch: Partial<QuestItemFields>): QuestItem {
    return new QuestItem({ ...this, ...patch });
  }
}

export interface QuestSummaryFields {
  /** In reply order. */
  quests: readonly QuestItem[];
}

/** The user's quests with progress and rewards. */
export class QuestSummary extends ImmutableRecord<QuestSummaryFields>() {
  /** A "quests" that is not a list, or a "user" that is not a map, fails the read. */
  static fromMap(value: unknown): QuestSummary {
    if (!isJsonMap(value)) throw new TypeError('A quest summary must be a map.');
    const map: JsonMap = value;
    strictMap(map.user, 'user');
    const quests = strictList(map.quests, 'quests') ?? [];
    return new QuestSummary({ quests: quests.filter(isJsonMap).map((entry) => QuestItem.fromMap(entry)) });
  }

  copyWith(patch: Partial<QuestSummaryFields>): QuestSummary {
    return new QuestSummary({ ...this, ...patch });
  }
}
