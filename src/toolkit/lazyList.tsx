import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';

export interface LazyListProps {
  count: number;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize: number;
  /** A stable key per row (its record, not its position). */
  rowKey: (index: number) => string | number;
  buildRow: (index: number) => ReactNode;
  label?: string;
}

/** A list of fixed length whose rows are built only as they come into view. */
export function LazyList({ count, estimateSize, rowKey, buildRow, label }: LazyListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: rowKey,
    overscan: 6,
    // jsdom and a hidden page have no layout: still draw the first rows
    initialRect: { width: 400, height: 800 },
  });
  return (
    <div ref={scroller} data-lazy-list="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', width: '100%' }}>
      <ul
        aria-label={label}
        style={{
          height: virtualizer.getTotalSize(),
          position: 'relative',
          width: '100%',
          margin: 0,
          padding: 0,
        }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              listStyle: 'none',
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {buildRow(item.index)}
          </li>
        ))}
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
