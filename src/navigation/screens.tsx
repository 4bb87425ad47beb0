// Opening screens by name from the screen table, each loaded on first use as
// its own chunk. Screens never import one another; they open screens here.
import { IonContent } from '@/ionic/ion-content';
import { IonPage } from '@/ionic/page';
import { Component, useEffect, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { APP_SCREENS, loadFeatureScreens, screenEntry, type ScreenTable } from '@/screens/screen_table';
import type { FEATURE_SCREENS } from '@/screens/feature_screens';
import { logger } from '@/core/logger';
import { currentDepth, Navigator, setPushAnimation } from './nav';
import { reloadForFailedDownload, retryFailed } from '@/core/retry';
import { useLingui } from '@lingui/react/macro';
import type { FirstRequest, ScreenLoader } from './screen_entries';

export type ScreenName = keyof ScreenTable;
export type ScreenProps<N extends ScreenName> = ComponentProps<Awaited<ReturnType<ScreenTable[N]>>>;
type How = 'push' | 'replace' | 'root';

// A failed download is dropped, so the next attempt fetches again.
const loaded = new Map<ScreenName, Promise<ComponentType<any>>>();

export function loadScreen(name: ScreenName): Promise<ComponentType<any>> {
  let p = loaded.get(name);
  if (!p) {
    void loadFirstRequest(name).catch(() => undefined);
    p = screenEntry(name).then(guarded);
    loaded.set(name, p);
    p.catch(() => loaded.delete(name));
  }
  return p;
}

// The screens' first requests (each starts its screen's first call), downloaded with the code.
const firstRequests = new Map<ScreenName, FirstRequest>();

async function loadFirstRequest(name: ScreenName): Promise<void> {
  const entry: ScreenLoader =
    name in APP_SCREENS ? APP_SCREENS[name as keyof typeof APP_SCREENS] : (await loadFeatureScreens())[name as keyof typeof FEATURE_SCREENS];
  if (entry.first) firstRequests.set(name, await entry.first());
}

/** Starts the screen's first request now when its module is here, else as soon as it arrives. */
function startFirstRequest(name: ScreenName, props: object): void {
  const send = () => {
    try {
      firstRequests.get(name)?.(props);
    } catch (e) {
      logger.error(e);
    }
  };
  if (firstRequests.has(name)) send();
  else loadFirstRequest(name).then(send, () => undefined);
}

/** Fetches screens' code in the background, ahead of their first opening. */
export function preloadScreens(...names: ScreenName[]): void {
  for (const n of names) loadScreen(n).catch(() => undefined);
}

/** Fetches screens' code and the push animation, so that the first push waits for no download. */
export function preloadPushedScreens(...names: ScreenName[]): void {
  import('./push_animation').then((m) => setPushAnimation(m.mdTransitionAnimation), () => undefined);
  preloadScreens(...names);
}

/**
 * Draws a screen out of sight beneath the stack, ahead of its opening, while
 * `wanted()` still holds once its code is here. Opening it later with the same
 * props shows that drawing.
 */
export async function prepareScreen<N extends ScreenName>(name: N, props: ScreenProps<N>, wanted: () => boolean): Promise<void> {
  try {
    const screen = await loadScreen(name);
    if (wanted()) await Navigator.prepare(screen, props);
  } catch (e) {
    logger.error(e);
  }
}

/** How long a screen's code may take to arrive before its Retry screen shows instead. */
export const SCREEN_LOAD_TIMEOUT_MS = 10_000;

export class ScreenLoadTimeout extends Error {
  constructor(name: ScreenName) {
    super(`The code of ${name} did not arrive within ${SCREEN_LOAD_TIMEOUT_MS} ms`);
    this.name = 'ScreenLoadTimeout';
  }
}

/** The screen's code, or a failure once it has taken too long; the download itself goes on. */
function loadInTime(name: ScreenName): Promise<ComponentType<any>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ScreenLoadTimeout(name)), SCREEN_LOAD_TIMEOUT_MS);
    loadScreen(name).then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

// Screens being opened by a push: a second push of the same one is a double tap.
const opening = new Set<ScreenName>();
// Counts every screen shown, so a push whose code arrives late can tell the member has moved on.
let shown = 0;

/**
 * Opens a screen by name. A push of a screen that is still opening is ignored
 * (double taps); other screens open meanwhile. A push whose code arrives (or
 * fails) after the member opened or closed a screen shows nothing.
 */
export async function openScreen<N extends ScreenName>(name: N, props: ScreenProps<N>, how: How = 'push'): Promise<void> {
  if (how === 'push') {
    if (opening.has(name)) return;
    opening.add(name);
  }
  // The screen's data is asked for in this very turn, while its code and transition follow.
  startFirstRequest(name, props);
  const before = { shown, depth: currentDepth() };
  const stale = () => how === 'push' && (shown !== before.shown || currentDepth() !== before.depth);
  try {
    let screen: ComponentType<any>;
    try {
      screen = await loadInTime(name);
    } catch (e) {
      logger.error(e);
      if (stale()) return;
      return await show(how, LoadFailedScreen, { name, props, how });
    }
    if (stale()) return;
    await show(how, screen, props);
  } catch (e) {
    // Callers fire and forget (taps, timers): a failure here is logged, never left unhandled.
    logger.error(e);
  } finally {
    if (how === 'push') opening.delete(name);
  }
}

function show(how: How, screen: ComponentType<any>, props: object): Promise<void> {
  shown++;
  if (how === 'replace') return Navigator.replace(screen, props);
  if (how === 'root') return Navigator.removeAllAndPush(screen, props);
  return Navigator.push(screen, props);
}

// Each screen draws inside its own boundary: a fault in one screen never blanks the app.
const wrapped = new WeakMap<ComponentType<any>, ComponentType<any>>();
function guarded(screen: ComponentType<any>): ComponentType<any> {
  let w = wrapped.get(screen);
  if (!w) {
    const Inner = screen;
    w = (props: object) => (
      <ScreenBoundary>
        <Inner {...props} />
      </ScreenBoundary>
    );
    wrapped.set(screen, w);
  }
  return w;
}

interface BoundaryProps {
  children: ReactNode;
  fallback?: (retry: () => void) => ReactNode;
  /** Keeps the member's place before the page is loaded afresh for a download that failed again. */
  beforeReload?: () => void;
}

export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    logger.error(error);
    if (this.state.attempt > 0) void reloadForFailedDownload(error, this.props.beforeReload);
  }
  private retry = () => {
    retryFailed();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };
  render() {
    if (!this.state.failed) return <ScreenPart key={this.state.attempt}>{this.props.children}</ScreenPart>;
    return this.props.fallback ? this.props.fallback(this.retry) : <DrawFailure onRetry={this.retry} />;
  }
}

function DrawFailure(props: { onRetry: () => void }) {
  const { t } = useLingui();
  return <ScreenFailure message={t`Something went wrong on this screen.`} onRetry={props.onRetry} />;
}

function ScreenPart(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export function ScreenFailure(props: { message: string; onRetry: () => void; busy?: boolean }) {
  const { t } = useLingui();
  return (
    <div className="screen-failure" role="alert" data-testid="screen-failure">
      <p>{props.message}</p>
      <button
        type="button"
        className="screen-failure-retry"
        aria-disabled={props.busy || undefined}
        aria-busy={props.busy || undefined}
        onClick={() => !props.busy && props.onRetry()}
      >
        {t`Retry`}
      </button>
    </div>
  );
}

// The title bar's look without Ionic's header: this screen needs no download.
function FailureBar() {
  const { t } = useLingui();
  return (
    <div className="screen-failure-bar">
      <button type="button" className="round-back" aria-label={t`Back`} onClick={() => void Navigator.pop()}>
        <svg viewBox="0 0 512 512" width="20" height="20" aria-hidden="true">
          <path fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" d="M244 400L100 256l144-144M120 256h292" />
        </svg>
      </button>
    </div>
  );
}

function LoadFailedScreen(p: { name: ScreenName; props: object; how: How }) {
  const [trying, setTrying] = useState(false);
  const { t } = useLingui();
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);
  const retry = async () => {
    setTrying(true);
    const depth = currentDepth();
    try {
      const screen = await loadInTime(p.name);
      // The screen takes this one's place, unless the member has left it meanwhile.
      if (!alive.current || currentDepth() !== depth) return;
      await show(p.how === 'root' ? 'root' : 'replace', screen, p.props);
    } catch (e) {
      logger.error(e);
      await reloadForFailedDownload(e);
    } finally {
      if (alive.current) setTrying(false);
    }
  };
  return (
    <IonPage data-testid="screen-load-failed">
      {p.how === 'push' && <FailureBar />}
      <IonContent>
        <ScreenFailure
          message={t`This screen could not be loaded. Check your connection and try again.`}
          onRetry={() => void retry()}
          busy={trying}
        />
      </IonContent>
    </IonPage>
  );
}
