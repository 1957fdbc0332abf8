/**
 * Base class of the immutable records: `class GamePost extends ImmutableRecord<GamePostFields>() {}`.
 * The one object of named fields given to the constructor becomes the frozen own properties of the record.
 */
export function ImmutableRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as new (fields: F) => Readonly<F>;
}
