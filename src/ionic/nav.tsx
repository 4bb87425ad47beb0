// Ionic's navigation stack drawing React screens: each view Ionic asks for is a
// portal into the element it made, as @ionic/react's IonNav does. Screens are
// pushed as functions returning their element.
//
// One view may also be drawn ahead, out of sight and out of reach, in the box a
// page has: when Ionic later asks for a view of the same kind, it gets that box
// as it is drawn, and the new view is told it was adopted (nothing is drawn again).
import type { FrameworkDelegate } from '@ionic/core/components';
import { useMemo, useState, type ComponentProps, type ReactElement, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { IonNav as IonNavElement } from './ion-nav';

/**
 * A screen as the stack holds it; `kind` tells which screen it draws, and
 * `adopt` is called when it is shown by a view of its kind drawn ahead.
 */
export type NavView = ((props?: unknown) => ReactElement) & { kind?: unknown; adopt?: (ahead: NavView) => void };

export interface PreparingDelegate extends FrameworkDelegate {
  /** Draws the view hidden in the nav; a later attach of the same kind takes it. Replaces any earlier one. */
  prepare(nav: HTMLElement, view: NavView): void;
  /** Whether a view of this kind is drawn ahead. */
  hasPrepared(kind: unknown): boolean;
}

let navs = 0;

type Prepared = { view: NavView; div: HTMLDivElement };

function reactDelegate(add: (view: ReactPortal) => void, remove: (view: ReactPortal) => void): PreparingDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `nav-${++navs}-`;
  let views = 0;
  let prepared: Prepared | null = null;

  const drop = (div: HTMLElement) => {
    const portal = portals.get(div);
    if (portal) remove(portal);
    portals.delete(div);
    div.remove();
  };

  return {
    async attachViewToDom(parent: HTMLElement, component: NavView, props?: unknown, cssClasses?: string[]) {
      const ahead = prepared;
      if (ahead && component.kind !== undefined && ahead.view.kind === component.kind && ahead.div.parentElement === parent) {
        prepared = null;
        const { div } = ahead;
        // Drawn already: shown at once, not kept transparent until Ionic's transition frame.
        if (cssClasses) div.classList.add(...cssClasses.filter((c) => c !== 'ion-page-invisible'));
        div.style.removeProperty('visibility');
        div.removeAttribute('aria-hidden');
        div.inert = false;
        component.adopt?.(ahead.view);
        return div;
      }
      const div = document.createElement('div');
      if (cssClasses) div.classList.add(...cssClasses);
      parent.appendChild(div);
      const portal = createPortal(component(props), div, prefix + views++);
      portals.set(div, portal);
      add(portal);
      return div;
    },
    async removeViewFromDom(_parent: HTMLElement, div: HTMLElement) {
      drop(div);
    },
    prepare(nav: HTMLElement, view: NavView) {
      if (prepared) drop(prepared.div);
      const div = document.createElement('div');
      // A page's box, so that what is laid out now stays laid out when shown.
      div.classList.add('ion-page');
      div.style.visibility = 'hidden';
      div.setAttribute('aria-hidden', 'true');
      div.inert = true;
      nav.appendChild(div);
      const portal = createPortal(view(), div, prefix + views++);
      portals.set(div, portal);
      prepared = { view, div };
      add(portal);
    },
    hasPrepared: (kind: unknown) => prepared !== null && prepared.view.kind === kind,
  };
}

export function IonNav(props: Omit<ComponentProps<typeof IonNavElement>, 'delegate' | 'children'>) {
  const [views, setViews] = useState<ReactPortal[]>([]);
  const delegate = useMemo(
    () =>
      reactDelegate(
        (view) => setViews((all) => [...all, view]),
        (view) => setViews((all) => all.filter((v) => v !== view)),
      ),
    [],
  );
  return (
    <IonNavElement delegate={delegate} {...props}>
      {views}
    </IonNavElement>
  );
}
