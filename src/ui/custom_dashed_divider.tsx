// A horizontal rule of dashes: floor(W / 16) dashes, 8 wide, spread evenly.
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * One dash for each full 16 pixels: 390 / 16 = 24.375 gives 24.
 */
export const dashCount = (width: number) => Math.max(0, Math.floor(width / 16));

export function CustomDashedDivider() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first frame need not show the
  // zero-width, dashless state.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Measured at once, since the observer reports only later.
    setWidth(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  const n = dashCount(width);
  return (
    <div ref={ref} className="dashed-divider" style={{ display: 'flex', justifyContent: n > 1 ? 'space-between' : 'flex-start', height: 1 }}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} style={{ width: 8, height: 1, background: '#9e9e9e' }} />
      ))}
    </div>
  );
}
