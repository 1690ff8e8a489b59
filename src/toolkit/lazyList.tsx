import { type ReactNode, useCallback, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface LazyListProps {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  /** A key per row: its record's, to keep a row's own state with its record, or its position. */
  rowKey: (index: number) => string | number;
  buildRow: (index: number) => ReactNode;
  label?: string;
  /** Another value shows another list: it starts at its top, its rows measured anew. */
  scope?: string;
  /**
   * What a row's height depends on, where rows of one kind are alike: a row not yet measured starts at
   * the height its kind was last measured at.
   */
  rowKind?: (index: number) => string;
}

/** Rows drawn beyond each edge of the view, so a fast scroll does not show blank space. */
const OVERSCAN = 3;
/** jsdom and a hidden page have no layout: still draw the first rows. */
const FALLBACK_VIEW_HEIGHT = 800;

/**
 * The heights of a list's rows: each its estimate until it is measured, the differences kept in a
 * Fenwick tree so that a row's offset, and the row at an offset, cost O(log n) however long the list.
 * A new list of the same length or shorter reuses the buffer, so a keystroke allocates nothing.
 */
export class RowSizes {
  private tree = new Float64Array(1);
  /** 1 for a row whose height was measured, not guessed. */
  private measured = new Uint8Array(0);
  count = 0;
  private estimate = 1;

  reset(count: number, estimate: number): void {
    if (this.tree.length < count + 1) {
      this.tree = new Float64Array(Math.ceil((count + 1) * 1.5));
      this.measured = new Uint8Array(this.tree.length);
    } else {
      this.tree.fill(0, 0, count + 1);
      this.measured.fill(0, 0, count);
    }
    this.count = count;
    this.estimate = estimate;
  }

  isMeasured(index: number): boolean {
    return this.measured[index] === 1;
  }

  /** Where row `index` starts: the sum of the heights of the rows above it. */
  offset(index: number): number {
    let sum = index * this.estimate;
    for (let j = index; j > 0; j -= j & -j) sum += this.tree[j]!;
    return sum;
  }

  size(index: number): number {
    return this.offset(index + 1) - this.offset(index);
  }

  /** A row's height, measured or (with `guess`) taken from rows like it. */
  set(index: number, height: number, guess = false): void {
    if (!guess) this.measured[index] = 1;
    const delta = height - this.size(index);
    for (let j = index + 1; j <= this.count; j += j & -j) this.tree[j]! += delta;
  }

  get total(): number {
    return this.offset(this.count);
  }

  /** The row that holds offset `y`, clamped to the list. */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    let pos = 0;
    let extra = 0;
    let step = 1;
    while (step * 2 <= this.count) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      // the rows up to `next` all end at or above y
      if (next <= this.count && next * this.estimate + extra + this.tree[next]! <= y) {
        pos = next;
        extra += this.tree[next]!;
      }
    }
    return Math.min(pos, this.count - 1);
  }
}

/** A list of fixed length whose rows are built only as they come into view; it fills the box it is in. */
export function LazyList({
  count,
  estimateSize,
  rowKey,
  buildRow,
  label,
  scope = '',
  rowKind,
}: LazyListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const viewHeightRef = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The sizes belong to one list: a new length or scope starts them again from the estimate.
  const sizes = useRef<{ rows: RowSizes; count: number; scope: string } | null>(null);
  // The height most rows were measured at: a new list's rows start from it, so that they are drawn
  // in their places at once rather than after a second look.
  const usual = useRef(0);
  const kindHeights = useRef(new Map<string, number>());
  // A new list is measured as soon as it is drawn; after that, only rows whose size changes are.
  const remeasure = useRef(false);
  let shownScope = sizes.current?.scope;
  if (sizes.current === null || sizes.current.count !== count || sizes.current.scope !== scope) {
    const rows = sizes.current?.rows ?? new RowSizes();
    rows.reset(count, usual.current || estimateSize);
    shownScope = sizes.current?.scope ?? scope;
    sizes.current = { rows, count, scope };
    remeasure.current = true;
  }
  const rows = sizes.current.rows;

  const measure = useCallback((drawChanges: (draw: () => void) => void) => {
    const ul = list.current;
    const box = scroller.current;
    if (!ul || !box || !sizes.current) return;
    const rows = sizes.current.rows;
    let changed = false;
    const heights: number[] = [];
    for (const li of ul.children) {
      const index = Number((li as HTMLElement).dataset.index);
      if (!(index < rows.count)) continue;
      const height = li.getBoundingClientRect().height;
      if (height <= 0) continue;
      heights.push(height);
      const kind = (li as HTMLElement).dataset.kind;
      if (kind !== undefined) kindHeights.current.set(kind, height);
      const off = Math.abs(height - rows.size(index)) >= 0.5;
      if (off || !rows.isMeasured(index)) rows.set(index, height);
      if (off) changed = true;
    }
    if (heights.length > 0) usual.current = heights.sort((a, b) => a - b)[heights.length >> 1]!;
    if (box.clientHeight !== viewHeightRef.current) {
      viewHeightRef.current = box.clientHeight;
      setViewHeight(box.clientHeight);
    }
    if (changed) drawChanges(redraw);
  }, []);

  // Rows drawn for the first time or changed in size, measured after the frame's layout: drawn again
  // in their places before that frame is painted.
  const observer = useMemo(
    () => (typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure(flushSync))),
    [measure],
  );
  useLayoutEffect(() => () => observer?.disconnect(), [observer]);
  const rowRef = useCallback(
    (li: HTMLLIElement | null) => {
      if (!li || !observer) return;
      observer.observe(li);
      return () => observer.unobserve(li);
    },
    [observer],
  );
  const scrollerRef = useCallback(
    (box: HTMLDivElement | null) => {
      scroller.current = box;
      if (!box || !observer) return;
      observer.observe(box);
      return () => observer.unobserve(box);
    },
    [observer],
  );

  // Another list starts at its top.
  useLayoutEffect(() => {
    if (shownScope === scope || scrollTop === 0) return;
    if (scroller.current) scroller.current.scrollTop = 0;
    setScrollTop(0);
  });
  // A new list's rows may have kept their elements and sizes while showing other records.
  useLayoutEffect(() => {
    if (!remeasure.current) return;
    remeasure.current = false;
    measure((draw) => draw());
  });

  const view = viewHeight > 0 ? viewHeight : FALLBACK_VIEW_HEIGHT;
  const top = shownScope === scope ? Math.max(0, Math.min(scrollTop, rows.total - view)) : 0;
  const items: ReactNode[] = [];
  let first = 0;
  let last = -1;
  // The rows in view, their heights guessed from rows of their kind; once more if the guesses moved them.
  for (let pass = 0; pass < 2 && count > 0; pass++) {
    first = Math.max(0, rows.indexAt(top) - OVERSCAN);
    last = Math.min(count - 1, rows.indexAt(top + view) + OVERSCAN);
    if (!rowKind) break;
    let moved = false;
    for (let index = first; index <= last; index++) {
      if (rows.isMeasured(index)) continue;
      const height = kindHeights.current.get(rowKind(index));
      if (height === undefined || Math.abs(height - rows.size(index)) < 0.5) continue;
      rows.set(index, height, true);
      moved = true;
    }
    if (!moved) break;
  }
  const total = rows.total;
  for (let index = first; index <= last; index++) {
    items.push(
      <li
        key={rowKey(index)}
        data-index={index}
        data-kind={rowKind?.(index)}
        ref={rowRef}
        style={{
          listStyle: 'none',
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          // a row's layout never reaches past it
          contain: 'layout style',
          transform: `translateY(${rows.offset(index)}px)`,
        }}
      >
        {buildRow(index)}
      </li>,
    );
  }
  return (
    <div
      ref={scrollerRef}
      data-lazy-list=""
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      // It fills the box it stands in, and nothing inside it reaches outside: the browser then lays
      // out and paints a scrolled frame of a very long list as cheaply as one of a short list.
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%', contain: 'strict' }}
    >
      <ul
        ref={list}
        aria-label={label}
        style={{ height: total, position: 'relative', width: '100%', margin: 0, padding: 0 }}
      >
        {items}
      </ul>
    </div>
  );
}

// Rows are keyed by their record object, never by position: a new query reorders them.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;

/** A stable key for the object a row shows. */
export function rowKeyOf(record: unknown): number {
  if (typeof record !== 'object' || record === null) return 0;
  let key = rowKeys.get(record);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(record, key);
  }
  return key;
}
