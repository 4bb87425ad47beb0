// Lists and pages can be dragged with a mouse or a trackpad as well as with a
// finger (touch scrolls natively). A drag that moved is not also a tap.
export const MyCustomScrollBehavior = {
  dragDevices: ['touch', 'mouse', 'trackpad'] as const,
};

/**
 * An overflow style is not enough: a box whose content fits is passed over, so an ancestor can
 * take the drag.
 */
const scrollable = (el: Element, axis: 'x' | 'y') => {
  const style = getComputedStyle(el);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
};

export function installMouseDragScrolling(): void {
  document.addEventListener('pointerdown', (down) => {
    if (down.pointerType !== 'mouse' || down.button !== 0) return;
    const path = down.composedPath().filter((n): n is Element => n instanceof Element);
    if (path.some((el) => el.matches('input, textarea, select, ion-input, ion-textarea, ion-range'))) return;
    // The path runs from the innermost element outwards, so the nearest scrollable one wins.
    const target = path.find((el) => scrollable(el, 'x') || scrollable(el, 'y'));
    if (!target) return;
    const startX = down.clientX;
    const startY = down.clientY;
    const left = target.scrollLeft;
    const top = target.scrollTop;
    let dragged = false;
    const move = (ev: PointerEvent) => {
      const dx = ev.clientX - startX;
      const dy = ev.clientY - startY;
      // A shaky click must stay a click: 3 across and 4 down is a distance of 5, so nothing
      // scrolls. Once past 6, moving back still scrolls.
      if (!dragged && Math.hypot(dx, dy) < 6) return;
      dragged = true;
      // Measured from the press, not the last move: from 100, a pointer 30 to the right gives 70.
      target.scrollLeft = left - dx;
      target.scrollTop = top - dy;
    };
    const up = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      if (!dragged) return;
      const swallow = (c: Event) => (c.stopPropagation(), c.preventDefault());
      // Capturing on the document stops the click before it reaches the element under the pointer.
      document.addEventListener('click', swallow, { capture: true, once: true });
      // If no click follows the drag, this keeps the next real one from being swallowed.
      setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 0);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
  });
}
