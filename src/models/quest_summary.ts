import { ImmutableRecord } from '../core/parsers/immutable_record';
import { isJsonMap, strictList, strictMap, textOf } from '../core/parsers/record_reading';
import { requireJsonMap } from '../core/utils/json_map_reader';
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
    const map = requireJsonMap(value, 'A quest');
    return new QuestItem({
      title: textOf(map.title),
      description: textOf(map.description),
      progress: readCreditInt(map.progress),
      target: readCreditInt(map.target),
      completed: map.completed === true,
      rewarded: map.rewarded === true,
      rewardLabel: textOf(map.rewardLabel),
      uiOnly: map.uiOnly === true,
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
    const map = requireJsonMap(value, 'A quest summary');
    strictMap(map.user, 'user');
    const quests = strictList(map.quests, 'quests') ?? [];
    return new QuestSummary({ quests: quests.filter(isJsonMap).map((entry) => QuestItem.fromMap(entry)) });
  }

  copyWith(patch: Partial<QuestSummaryFields>): QuestSummary {
    return new QuestSummary({ ...this, ...patch });
  }
}
