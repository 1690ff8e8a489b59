/*
 * Checks RowSizes against a plain-array model that adds up heights directly, then checks that one
 * instance, reset for another list, keeps nothing of the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes } from './lazyList';

/** The same answers worked out the slow way, from a plain array of heights. */
function naive(heights: number[]) {
  const offset = (i: number) => heights.slice(0, i).reduce((a, b) => a + b, 0);
  const indexAt = (y: number) => {
    // Stopping at the last row gives the clamping expected of RowSizes for a y past the end.
    let i = 0;
    while (i < heights.length - 1 && offset(i + 1) <= y) i++;
    return i;
  };
  return { offset, indexAt };
}

describe('row sizes', () => {
  it('gives offsets and the row at an offset as rows are measured, for lengths around powers of two', () => {
    // With one row, all four measurements below hit row 0, so each must replace the last and leave
    // 10.5.
    for (const count of [1, 2, 7, 8, 9, 33]) {
      const sizes = new RowSizes();
      sizes.reset(count, 10);
      const heights = new Array<number>(count).fill(10);
      // rows measured taller, shorter, and again
      for (const [index, height] of [
        [0, 25],
        [count - 1, 3],
        [count >> 1, 40],
        [0, 10.5],
      ] as const) {
        sizes.set(index, height);
        heights[index] = height;
      }
      const slow = naive(heights);
      for (let i = 0; i <= count; i++) expect(sizes.offset(i)).toBeCloseTo(slow.offset(i));
      expect(sizes.total).toBeCloseTo(slow.offset(count));
      // These are the rows' starts; 0.01 less must fall in the row before, or in row 0 for the
      // first.
      const ends = heights.map((_, i) => slow.offset(i));
      for (const y of [
        0,
        0.4,
        9.99,
        10.5,
        11,
        ...ends,
        ...ends.map((e) => e - 0.01),
        slow.offset(count) + 50,
      ]) {
        expect(sizes.indexAt(y), `count ${count}, y ${y}`).toBe(slow.indexAt(y));
      }
    }
  });

  it('starts a new list from the estimate, reusing a longer buffer', () => {
    const sizes = new RowSizes();
    sizes.reset(100, 20);
    sizes.set(5, 200);
    // A guess moves the rows below it but leaves the row unmeasured.
    sizes.set(6, 50, true);
    expect([sizes.isMeasured(5), sizes.isMeasured(6)]).toEqual([true, false]);
    sizes.reset(10, 30);
    expect(sizes.isMeasured(5)).toBe(false);
    expect(sizes.total).toBe(300);
    expect(sizes.offset(6)).toBe(180);
    // Rows are 30 high again, so row 3 spans 90 to 120 and holds 95.
    expect(sizes.indexAt(95)).toBe(3);
    sizes.reset(0, 30);
    expect(sizes.total).toBe(0);
    expect(sizes.indexAt(10)).toBe(0);
  });
});
