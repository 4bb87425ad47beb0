// The navigation stack over Ionic's IonNav: push, replace and
// remove-all-then-push, with screens as components taking props. The back
// action (Android's back button, the browser's back) pops the top screen or
// runs that screen's own back handling.
import type { AnimationBuilder } from '@ionic/core/components';
import type { ComponentType } from 'react';
import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { logger } from '@/core/logger';
import { whenIdle } from '@/core/idle';
import { platform } from '@/platform';
import type { NavView, PreparingDelegate } from '@/ionic/nav';
import { dropStaleCaretSoon } from './stale_caret';

let navEl: HTMLIonNavElement | null = null;
const waiting: ((el: HTMLIonNavElement) => void)[] = [];

export function attachNav(el: HTMLIonNavElement | null): void {
  navEl = el;
  if (el) while (waiting.length) waiting.shift()!(el);
}

function nav(): Promise<HTMLIonNavElement> {
  return navEl ? Promise.resolve(navEl) : new Promise((resolve) => waiting.push(resolve));
}

// A screen registers its own back handling; the newest handler of the top screen wins.
type BackHandler = () => void;
const backHandlers = new Map<number, BackHandler>();
let depth = 1; // number of screens on the stack

export function currentDepth(): number {
  return depth;
}

/** Lets the screen at the given depth take the back action; returns the undo. */
export function onBack(screenDepth: number, handler: BackHandler): () => void {
  backHandlers.set(screenDepth, handler);
  return () => {
    if (backHandlers.get(screenDepth) === handler) backHandlers.delete(screenDepth);
  };
}

/**
 * One screen on the stack: where it sits, and the view Ionic holds for it.
 * A screen drawn ahead, out of sight, is not open until a view adopts it.
 */
class ScreenRef {
  private listeners = new Set<() => void>();
  constructor(
    public depth: number,
    public view: NavView | null,
    private ahead: boolean,
  ) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  isOpen = () => !this.ahead;
  /** Shown by `view`: only what reads useScreenOpen draws again. */
  open(view: NavView, depth: number): void {
    this.view = view;
    this.depth = depth;
    this.ahead = false;
    for (const l of this.listeners) l();
  }
}

// Handed to Ionic once fetched: it would otherwise import its own module at
// every push, and that import resolves only after the next frame.
let pushAnimation: AnimationBuilder | undefined;
export function setPushAnimation(builder: AnimationBuilder): void {
  pushAnimation = builder;
}

const refs = new WeakMap<NavView, ScreenRef>();

function render<P extends object>(component: ComponentType<P>, props: P, screenDepth: number, ahead = false): NavView {
  const ref = new ScreenRef(screenDepth, null, ahead);
  const view: NavView = () => createElement(ThisScreen.Provider, { value: ref }, createElement(component, props));
  view.kind = component;
  view.adopt = (drawn) => refs.get(drawn)?.open(view, screenDepth);
  ref.view = view;
  refs.set(view, ref);
  return view;
}

const ThisScreen = createContext<ScreenRef>(new ScreenRef(1, null, false));
/** The depth of the screen a component is drawn in (1 is the bottom screen); read it with useScreenOpen. */
export const useScreenDepth = () => useContext(ThisScreen).depth;
/**
 * False while the screen is drawn ahead, out of sight, before it is opened: it
 * then takes no back action, opens nothing and asks the service nothing.
 */
export function useScreenOpen(): boolean {
  const ref = useContext(ThisScreen);
  return useSyncExternalStore(ref.subscribe, ref.isOpen);
}

/**
 * True once the screen is open. While it is drawn ahead, true only from the given
 * idle moment after the component is drawn (1: the first), so that the screen's
 * parts are drawn in turns, none long, while the screen on top answers the member.
 */
export function useDrawnAheadInTurn(turn: number): boolean {
  const open = useScreenOpen();
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (open || due) return;
    let left = turn;
    const next = () => {
      if (--left <= 0) setDue(true);
      else cancel = whenIdle(next, 1000, 100);
    };
    let cancel = whenIdle(next, 1000, 100);
    return () => cancel();
  }, [open, due, turn]);
  return open || due;
}

function preparing(el: HTMLIonNavElement): PreparingDelegate | null {
  const d = el.delegate as Partial<PreparingDelegate> | undefined;
  return d && typeof d.prepare === 'function' ? (d as PreparingDelegate) : null;
}

/**
 * Closes the screen a component is drawn in, and only while that screen is the
 * top one: a late answer never closes a screen the member opened since, nor
 * one already gone.
 */
export function useCloseScreen(): () => Promise<boolean> {
  const ref = useContext(ThisScreen);
  return () => Navigator.closeIfTop(ref);
}

async function length(): Promise<number> {
  return (await nav()).getLength();
}

export const Navigator = {
  async push<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
    const el = await nav();
    depth = (await el.getLength()) + 1;
    // The slide starts once the screen is drawn, without first walking both
    // pages for parts still to be set up: it begins almost transparent.
    await el.push(render(component, props, depth), undefined, { deepWait: false, animationBuilder: pushAnimation });
    dropStaleCaretSoon();
  },

  /** Pushes the screen and removes the one it covers. */
  async replace<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
    const el = await nav();
    const n = await el.getLength();
    if (n === 0) return Navigator.removeAllAndPush(component, props);
    backHandlers.delete(n);
    await el.push(render(component, props, n), undefined, { animated: false });
    await el.removeIndex(n - 1, 1, { animated: false });
    depth = await el.getLength();
    dropStaleCaretSoon();
  },

  /** Makes the screen the only one on the stack. */
  async removeAllAndPush<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
    const el = await nav();
    backHandlers.clear();
    depth = 1;
    await el.setRoot(render(component, props, 1), undefined, { animated: false });
    dropStaleCaretSoon();
  },

  /** Closes the top screen when another is below it. */
  async pop(): Promise<boolean> {
    const el = await nav();
    if (!(await el.canGoBack())) return false;
    backHandlers.delete(await el.getLength());
    await el.pop();
    depth = await el.getLength();
    dropStaleCaretSoon();
    return true;
  },

  canPop: async () => (await length()) > 1,

  /**
   * Draws a screen out of sight beneath the stack, so that when it is opened
   * (its props must then be the same) only the layers swap.
   */
  async prepare<P extends object>(component: ComponentType<P>, props: P): Promise<void> {
    const el = await nav();
    const d = preparing(el);
    if (!d || d.hasPrepared(component)) return;
    d.prepare(el, render(component, props, await el.getLength(), true));
  },

  async closeIfTop(ref: ScreenRef): Promise<boolean> {
    const el = await nav();
    const top = await el.getActive();
    if (!top || top.component !== ref.view) return false;
    return Navigator.pop();
  },

  /** The app's back action, after Ionic's overlays and the menu had their turn. */
  async back(): Promise<void> {
    try {
      const n = await length();
      const own = backHandlers.get(n);
      if (own) return own();
      if (!(await Navigator.pop())) await platform.appExit.exit();
    } catch (e) {
      logger.error(e);
    }
  },
};

/** Wires the Android back button and the browser's back to the back action. */
export function installBackHandling(): void {
  // Ionic runs the handlers by priority: open overlays (100) and the menu (99) first.
  document.addEventListener('ionBackButton', (ev) => {
    (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () => void Navigator.back());
  });
  // One guard entry in the history: every browser back lands on it, is put
  // back, and becomes the app's back action.
  if (!('Capacitor' in window)) {
    history.pushState({ ostrel: true }, '');
    window.addEventListener('popstate', () => {
      if (leaving) return;
      history.pushState({ ostrel: true }, '');
      document.dispatchEvent(new Event('backbutton')); // Ionic turns it into ionBackButton
    });
    window.addEventListener('ostrel:exit', () => (leaving = true));
  }
}
let leaving = false;
