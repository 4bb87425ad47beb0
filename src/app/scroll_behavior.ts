// Lists and pages can be dragged with a mouse or a trackpad as well as with a
// finger (touch scrolls natively). A drag that moved is not also a tap.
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
    if (!path.some((el) => scrollable(el, 'x') || scrollable(el, 'y'))) return;
    const startX = down.clientX;
    const startY = down.clientY;
    // The first move decides the axis; the nearest list that scrolls that way follows the pointer.
    let target: Element | undefined;
    let left = 0;
    let top = 0;
    let dragged = false;
    const move = (ev: PointerEvent) => {
      const dx = ev.clientX - startX;
      const dy = ev.clientY - startY;
      if (!dragged) {
        if (Math.hypot(dx, dy) < 6) return;
        const axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
        target = path.find((el) => scrollable(el, axis));
        if (!target) return;
        left = target.scrollLeft;
        top = target.scrollTop;
        dragged = true;
      }
      target!.scrollLeft = left - dx;
      target!.scrollTop = top - dy;
    };
    const up = () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      if (!dragged) return;
      const swallow = (c: Event) => (c.stopPropagation(), c.preventDefault());
      document.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => document.removeEventListener('click', swallow, { capture: true }), 0);
    };
    document.addEventListener('pointermove', move);
    document.addEventListener('pointerup', up);
  });
}
