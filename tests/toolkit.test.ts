/*
 * Checks which emits a state holder passes on, and that value objects are compared by content,
 * nested arrays included.
 */
import { describe, expect, it } from 'vitest';
import { StateHolder, ValueObject, valueEquals } from '../src/toolkit';

class Point extends ValueObject {
  constructor(
    readonly x: number,
    readonly y: number[],
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

describe('StateHolder', () => {
  it('drops an equal state once one was emitted, and refuses emits after close', () => {
    const holder = new StateHolder(new Point(0, [1]));
    const seen: Point[] = [];
    holder.stream.subscribe((s) => seen.push(s));
    holder.emit(new Point(0, [1])); // equal to the initial state, but the first emit passes
    holder.emit(new Point(0, [1]));
    holder.emit(new Point(1, [1]));
    // The first 0 passes, its equal repeat is dropped and 1 passes. Subscribing delivers no
    // initial state, or the list would start with two zeros.
    expect(seen.map((p) => p.x)).toEqual([0, 1]);
    holder.close();
    expect(() => holder.emit(new Point(2, []))).toThrow(/close/);
  });

  it('compares value objects field by field', () => {
    expect(valueEquals(new Point(1, [2, 3]), new Point(1, [2, 3]))).toBe(true);
    expect(valueEquals(new Point(1, [2, 3]), new Point(1, [2]))).toBe(false);
    // Equality also reaches value objects nested inside plain objects and arrays.
    expect(valueEquals({ a: [new Point(1, [])] }, { a: [new Point(1, [])] })).toBe(true);
  });
});
