// The past orders as a windowed list: only the cards on show (and a few either side) are in the
// page, however long the history, so a customer with a thousand orders waits for no more than a
// screenful. Cards may differ in height; each is measured as it shows. Screen readers hear each
// card's place in the whole list; keyboard users move from card to card in order, and the card
// that has the focus stays in the page while it has it.
import { useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, useWindowVirtualizer, type Range } from '@tanstack/react-virtual';

/** A card's height before it is measured, and the space between two cards. */
export const ESTIMATED_CARD_HEIGHT = 150;
const GAP = 12;
const PADDING = 4;
/** Cards kept in the page beyond each edge of the window. */
const OVERSCAN = 4;

export function OrderList<T>({
  orders,
  keyOf,
  renderCard,
}: {
  orders: readonly T[];
  /** The key of an order's card; a function that stays the same from render to render. */
  keyOf: (order: T, index: number) => string;
  renderCard: (order: T) => ReactNode;
}) {
  const listRef = useRef<HTMLUListElement>(null);
  // Where the list starts in the page: the window's scroll position counts from there.
  const [listTop, setListTop] = useState(0);
  const focused = useRef<number | undefined>(undefined);
  // The list measures every card's place whenever one is measured: its keys are made once.
  const keys = useMemo(() => orders.map(keyOf), [orders, keyOf]);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const place = () => setListTop(list.getBoundingClientRect().top + window.scrollY);
    place();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    observer?.observe(document.body);
    return () => observer?.disconnect();
  }, []);

  // The virtualizer hands back new functions on every render, and nothing here memoizes them.
  // oxlint-disable-next-line react/incompatible-library -- the list renders anew with each scroll
  const virtualizer = useWindowVirtualizer({
    count: orders.length,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    gap: GAP,
    paddingStart: PADDING,
    paddingEnd: PADDING,
    overscan: OVERSCAN,
    scrollMargin: listTop,
    getItemKey: (index) => keys[index]!,
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const keep = focused.current;
      if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
      return [...indexes, keep].sort((a, b) => a - b);
    },
  });

  const onFocus = (event: FocusEvent<HTMLLIElement>) => {
    focused.current = Number(event.currentTarget.dataset.index);
  };
  const onBlur = (event: FocusEvent<HTMLLIElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
      focused.current = undefined;
    }
  };

  return (
    <ul
      ref={listRef}
      aria-label="Orders"
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <li
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          aria-setsize={orders.length}
          aria-posinset={item.index + 1}
          onFocus={onFocus}
          onBlur={onBlur}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {renderCard(orders[item.index]!)}
        </li>
      ))}
    </ul>
  );
}
