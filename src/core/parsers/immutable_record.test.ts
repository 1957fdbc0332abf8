/*
 * Checks records through a small subclass: fields become frozen own properties, while getters such
 * as doubled stay on the subclass prototype.
 */
import { ImmutableRecord } from './immutable_record';

interface PointFields {
  x: number;
  label?: string;
}

class Point extends ImmutableRecord<PointFields>() {
  get doubled(): number {
    return this.x * 2;
  }
}

describe('ImmutableRecord', () => {
  it('holds the given fields as frozen own properties of an instance of the subclass', () => {
    const point = new Point({ x: 2, label: undefined });
    expect(point).toBeInstanceOf(Point);
    expect(point.doubled).toBe(4);
    expect(Object.keys(point)).toEqual(['x', 'label']);
    expect(Object.isFrozen(point)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment would throw in strict
    // mode.
    expect(Reflect.set(point, 'x', 3)).toBe(false);
    expect(point.x).toBe(2);
    expect({ ...point }).toEqual({ x: 2, label: undefined });
  });

  it('does not keep the fields object it was given', () => {
    const fields: PointFields = { x: 1 };
    const point = new Point(fields);
    // The constructor copied the fields, so this later change misses the record.
    fields.x = 5;
    expect(point.x).toBe(1);
  });
});
