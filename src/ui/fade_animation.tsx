// Slide-and-fade entrance: after round(100 x delay) ms, over 500 ms, the
// opacity goes 0 -> 1 while the child slides in from 30 to the right.
import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export enum AniProps {
  opacity = 'opacity',
  translateY = 'translateY',
}

export const fadeDelayMs = (delay: number) => Math.round(100 * delay);

export function FadeAnimation(props: { delay: number; children: ReactNode }) {
  const style = { animationDelay: `${fadeDelayMs(props.delay)}ms` } as CSSProperties;
  return (
    <div className="fade-animation" style={style}>
      {props.children}
    </div>
  );
}
