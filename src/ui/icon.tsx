// Ionicons as plain inline SVG: each icon's picture is parsed once and cloned
// into every place that shows it. A page of icons then costs no custom element,
// shadow root or markup parse each.
import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';
import './icon.css';

const templates = new Map<string, Element | null>();
// Parsed by the page's own HTML parser: a DOMParser makes a whole document per icon.
let parser: HTMLTemplateElement | null = null;

function templateOf(icon: string): Element | null {
  let t = templates.get(icon);
  if (t === undefined) {
    t = null;
    const comma = icon.indexOf(',');
    if (icon.startsWith('data:image/svg+xml') && comma > 0) {
      const text = icon.slice(0, comma).endsWith(';base64') ? atob(icon.slice(comma + 1)) : icon.slice(comma + 1);
      parser ??= document.createElement('template');
      parser.innerHTML = text;
      const svg = parser.content.firstElementChild;
      if (svg?.localName === 'svg' && svg.namespaceURI === 'http://www.w3.org/2000/svg') {
        svg.setAttribute('aria-hidden', 'true');
        svg.setAttribute('focusable', 'false');
        t = document.importNode(svg, true);
      }
      parser.innerHTML = '';
    }
    templates.set(icon, t);
  }
  return t;
}

export interface IconProps extends HTMLAttributes<HTMLSpanElement> {
  /** An ionicons icon (its data address). */
  icon: string;
  slot?: string;
}

/** A decorative icon, sized by the font size and coloured by the text colour. */
export function Icon({ icon, className, ...rest }: IconProps) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const t = templateOf(icon);
    box.current?.replaceChildren(...(t ? [t.cloneNode(true)] : []));
  }, [icon]);
  return <span ref={box} aria-hidden="true" {...rest} className={className ? `app-icon ${className}` : 'app-icon'} />;
}
