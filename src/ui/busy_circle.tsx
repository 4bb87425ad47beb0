// The busy circle: a ring turned by the compositor, in the colour of its text.
// Ionic's circular spinner redraws its arc on the page's thread at every frame,
// and on a slow phone that holds up the very answer the screen is waiting for.
import './busy_circle.css';

/** With a label it is a picture screen readers name; without, it is hidden from them (its container says what is busy). */
export function BusyCircle(p: { label?: string; className?: string; slot?: string }) {
  const className = p.className ? `busy-circle ${p.className}` : 'busy-circle';
  return p.label ? (
    <span className={className} slot={p.slot} role="img" aria-label={p.label} />
  ) : (
    <span className={className} slot={p.slot} aria-hidden="true" />
  );
}
