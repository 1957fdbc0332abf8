/**
 * Base class of the immutable records: `class GamePost extends ImmutableRecord<GamePostFields>() {}`.
 * The one object of named fields given to the constructor becomes the frozen own properties of the record.
 */
export function ImmutableRecord<F extends object>(): new (fields: F) => Readonly<F> {
  return class {
    constructor(fields: F) {
      // Built on a plain object of the record's prototype, one property at a time in the fields' own order, so
      // records made alike share one hidden shape and stay in the engine's fast form. Adding them to `this`, or
      // in bulk, put every record into the slow dictionary form or gave each frozen record a shape of its own.
      const record = Object.create(new.target.prototype as object) as Record<string, unknown>;
      const source = fields as Record<string, unknown>;
      for (const key of Object.keys(source)) {
        Object.defineProperty(record, key, { value: source[key], enumerable: true, writable: false, configurable: false });
      }
      Object.preventExtensions(record);
      return record;
    }
  } as new (fields: F) => Readonly<F>;
}
