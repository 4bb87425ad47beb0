// Ionic's navigation stack drawing React screens: each view Ionic asks for is a
// portal into the element it made, as @ionic/react's IonNav does. Screens are
// pushed as functions returning their element.
import type { FrameworkDelegate } from '@ionic/core/components';
import { useMemo, useState, type ComponentProps, type ReactElement, type ReactPortal } from 'react';
import { createPortal } from 'react-dom';
import { IonNav as IonNavElement } from './ion-nav';

let navs = 0;

function reactDelegate(add: (view: ReactPortal) => void, remove: (view: ReactPortal) => void): FrameworkDelegate {
  const portals = new WeakMap<HTMLElement, ReactPortal>();
  const prefix = `nav-${++navs}-`;
  let views = 0;
  return {
    async attachViewToDom(parent: HTMLElement, component: (props: unknown) => ReactElement, props?: unknown, cssClasses?: string[]) {
      const div = document.createElement('div');
      if (cssClasses) div.classList.add(...cssClasses);
      parent.appendChild(div);
      const portal = createPortal(component(props), div, prefix + views++);
      portals.set(div, portal);
      add(portal);
      return div;
    },
    async removeViewFromDom(_parent: HTMLElement, div: HTMLElement) {
      const portal = portals.get(div);
      if (portal) remove(portal);
      div.remove();
    },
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
