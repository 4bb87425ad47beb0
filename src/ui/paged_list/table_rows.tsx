// The rows of a long table whose rows all have one height (the passbook), drawn
// the way a browser draws a scrolling table fastest: a fixed set of row nodes,
// as many as a screen shows and a few more, each placed at its row's height. As
// the table scrolls, a row node that leaves one edge takes the place and texts
// of a row coming in at the other (row i is drawn by node i modulo their
// number); nothing is created or moved in the document, and React draws none
// of it, so a frame of a fling costs little more than the browser's own work.
// Once the table is still, the nodes are put in the order of their rows, for
// screen readers and the keyboard.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Row } from './paged_list_state';

/** What a table screen tells the list about its rows. */
export interface TableSpec {
  /** Every row's height in rem (the row styles guarantee it). */
  rowRem: number;
  /** The texts of a row's cells, from the row and its position alone. */
  cells: (row: Row, index: number) => readonly string[];
  /** The class of each cell, by column. */
  cellClass: readonly (string | undefined)[];
  /** The row's own classes (its band colour), by position. */
  rowClass: (index: number) => string;
}

// Rows drawn beyond each edge of the screen: what a fast scroll shows before
// the next scroll event has moved the rows on.
const OVERSCAN = 4;
// After the last scroll event, the list counts as still once this long has passed.
const STILL_MS = 150;

type Slot = { el: HTMLDivElement; texts: Text[]; at: number };

export interface TableRowsProps {
  scroller: HTMLElement;
  rows: readonly Row[];
  table: TableSpec;
  /** Rows are marked `${testId}-row`. */
  testId: string;
  /** Drawn above the first row, scrolling with the rows. */
  header?: ReactNode;
  /** The rows in view changed. */
  onRange: () => void;
  /** The list started or stopped moving. */
  onMoving: (moving: boolean) => void;
}

export function TableRows(p: TableRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  // the latest props, for the scroll handler
  const latest = useRef(p);
  latest.current = p;
  const redrawAll = useRef<(() => void) | null>(null);
  const { scroller } = p;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const slots: Slot[] = [];
    // The layout as last read: where the first row sits in the scroll
    // element's content, the view's height and scroll position, a row's height
    // in px. Read after the browser's own layout (the resize watch) and in
    // scroll events, never forced in the middle of drawing. Until the first
    // reading the view starts at the top and is at most the screen's height
    // (the window's own height would be read from a forced layout).
    let offset = 0;
    let viewport = screen.height || 1000;
    let top = 0;
    let rowPx = latest.current.table.rowRem * 16;
    let first = -1;
    let moving = false;
    let still = 0;

    const make = (): Slot => {
      const row = document.createElement('div');
      row.setAttribute('role', 'row');
      row.dataset.testid = `${latest.current.testId}-row`;
      const texts = latest.current.table.cellClass.map((cls) => {
        const cell = document.createElement('span');
        cell.setAttribute('role', 'cell');
        if (cls) cell.className = cls;
        row.appendChild(cell);
        return cell.appendChild(document.createTextNode(''));
      });
      return { el: row, texts, at: -1 };
    };

    const put = (slot: Slot, i: number) => {
      const { rows, table } = latest.current;
      slot.at = i;
      const cls = 'paged-list-row ' + table.rowClass(i);
      if (slot.el.className !== cls) slot.el.className = cls;
      slot.el.style.transform = `translateY(${i * table.rowRem}rem)`;
      slot.el.dataset.index = slot.el.dataset.itemIndex = String(i);
      const cells = table.cells(rows[i], i);
      slot.texts.forEach((t, k) => {
        const s = cells[k] ?? '';
        if (t.data !== s) t.data = s;
      });
    };

    const firstFor = () => {
      const { rows } = latest.current;
      const at = Math.floor((top - offset) / rowPx) - OVERSCAN;
      return Math.max(0, Math.min(at, rows.length - slots.length));
    };

    // Each row node draws the rows of its place modulo the pool: those in view stay put.
    const moveTo = (to: number) => {
      const n = slots.length;
      for (let i = to; i < to + n; i++) {
        const s = slots[i % n];
        if (s.at !== i || first < 0) put(s, i);
      }
      first = to;
    };

    const sizePool = () => {
      const { rows } = latest.current;
      const want = Math.min(rows.length, Math.ceil(viewport / rowPx) + 1 + 2 * OVERSCAN);
      while (slots.length < want) {
        const s = make();
        el.appendChild(s.el);
        slots.push(s);
      }
      while (slots.length > want) slots.pop()!.el.remove();
    };

    /** Reads the layout; whether it changed. */
    const measure = () => {
      const was = [offset, viewport, top, rowPx];
      top = scroller.scrollTop;
      offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + top;
      viewport = scroller.clientHeight;
      rowPx = latest.current.table.rowRem * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
      return [offset, viewport, top, rowPx].some((v, k) => v !== was[k]);
    };

    // The nodes in the document in the order of their rows (those out of place move).
    const inOrder = () => {
      [...slots]
        .sort((a, b) => a.at - b.at)
        .forEach((s, j) => {
          const there = el.children[j];
          if (there !== s.el) el.insertBefore(s.el, there ?? null);
        });
    };

    const redraw = () => {
      sizePool();
      first = -1;
      moveTo(firstFor());
      if (!moving) inOrder();
      latest.current.onRange();
    };

    const onScroll = () => {
      top = scroller.scrollTop;
      const to = firstFor();
      if (to !== first) {
        moveTo(to);
        latest.current.onRange();
      }
      if (!moving) latest.current.onMoving((moving = true));
      clearTimeout(still);
      still = window.setTimeout(() => {
        inOrder();
        latest.current.onMoving((moving = false));
      }, STILL_MS);
    };

    // First reported after the first layout, before that frame is painted.
    const watch = new ResizeObserver(() => {
      if (measure()) redraw();
    });
    watch.observe(scroller);
    if (el.previousElementSibling) watch.observe(el.previousElementSibling);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    redrawAll.current = redraw;
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      watch.disconnect();
      clearTimeout(still);
      for (const s of slots) s.el.remove();
      redrawAll.current = null;
    };
  }, [scroller]);

  // New rows (a page, a reset) or new texts (a language): every row drawn again.
  // Also the first drawing, right after the effect above has set up.
  useLayoutEffect(() => redrawAll.current?.());

  return (
    <>
      {p.header !== undefined && <div>{p.header}</div>}
      <div ref={box} className="table-rows" style={{ height: `${p.rows.length * p.table.rowRem}rem` }} />
    </>
  );
}
