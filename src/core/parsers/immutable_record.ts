/**
 * Base class of the immutable records: `class GamePost extends ImmutableRecord<GamePostFields>() {}`.
 * The one object of named fields given to the constructor becomes the frozen own properties of the record.
 */
export function ImmutableRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      // A literal of the record's prototype with a copy of the fields, frozen: records made alike share one hidden
      // shape and stay in the engine's fast form, at a fraction of the cost of defining each property on its own.
      // Adding them to `this`, or to an object made empty first, put every record into the slow dictionary form.
      return Object.freeze({ __proto__: new.target.prototype as object, ...fields });
    }
  } as new (fields: F) => Readonly<F>;
}
