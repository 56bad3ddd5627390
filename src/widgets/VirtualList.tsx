// A vertically scrolling list that builds only the rows in view (and a few around them), so a
// catalogue of thousands of items costs no more than a screenful. Rows keep the list semantics
// (role list / listitem) for screen readers.

import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A guess of a row's height in CSS pixels; rows are measured once built. */
  estimateRowHeight: number;
  rowKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  label?: string;
  /** Space between rows in CSS pixels. */
  gap?: number;
  paddingBottom?: number;
}

export function VirtualList<T>({
  items,
  estimateRowHeight,
  rowKey,
  renderRow,
  label,
  gap = 0,
  paddingBottom = 0,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateRowHeight,
    getItemKey: (index) => rowKey(items[index], index),
    overscan: 4,
    gap,
    paddingEnd: paddingBottom,
  });

  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
      <Box
        role="list"
        aria-label={label}
        sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize(), m: 0, p: 0 }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {renderRow(items[row.index], row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
