import { ImmutableRecord } from '../core/parsers/immutable_record';
import { requireJsonMap } from '../core/utils/json_map_reader';

export interface PendingStatusFields {
  deposit: boolean;
  withdraw: boolean;
  moba: boolean;
  fps: boolean;
  wow: boolean;
  postJoin: boolean;
  boostJoin: boolean;
}

// Reply key and label of each flag, in the order the labels are listed.
const FLAGS: readonly (readonly [keyof PendingStatusFields, string, string])[] = [
  ['deposit', 'deposit', 'deposit'],
  ['withdraw', 'withdraw', 'withdrawal'],
  ['moba', 'moba', 'MOBA profile'],
  ['fps', 'fps', 'FPS profile'],
  ['wow', 'wow', 'WoW profile'],
  ['postJoin', 'post_join', 'post join'],
  ['boostJoin', 'boost_join', 'boost join'],
];

/** Which of the user's submissions wait for admin approval. */
export class PendingStatus extends ImmutableRecord<PendingStatusFields>() {
  /** Nothing waits: the status wherever none has been loaded. */
  static readonly none = new PendingStatus({
    deposit: false,
    withdraw: false,
    moba: false,
    fps: false,
    wow: false,
    postJoin: false,
    boostJoin: false,
  });

  /** A flag is set by the boolean true or the number 1 only; the texts "1" and "true" do not count. */
  static fromMap(value: unknown): PendingStatus {
    const map = requireJsonMap(value, 'A pending status');
    const fields = { ...PendingStatus.none };
    for (const [field, key] of FLAGS) fields[field] = map[key] === true || map[key] === 1;
    return new PendingStatus(fields);
  }

  /** The labels of the set flags, deposit first and boost join last. */
  get labels(): string[] {
    return FLAGS.filter(([field]) => this[field]).map(([, , label]) => label);
  }

  copyWith(patch: Partial<PendingStatusFields>): PendingStatus {
    return new PendingStatus({ ...this, ...patch });
  }
}
