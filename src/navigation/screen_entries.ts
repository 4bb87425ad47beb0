import type { ComponentType } from 'react';

/** Starts the call a screen sends first (with sendEarly), from the props it is opened with. */
export type FirstRequest = (props: any) => void;

/** The download of a screen's component; `first` downloads its first request, a small module of its own. */
export type ScreenLoader = (() => Promise<ComponentType<any>>) & { first?: () => Promise<FirstRequest> };

/** A part of the screen table: screen names, each with the download of its component. */
export type ScreenEntries = Record<string, ScreenLoader>;

/**
 * A screen entry whose first request leaves with the tap that opens it, not
 * after its code arrives; the screen adopts the answer when it asks for the same call.
 */
export function withFirstRequest<L extends () => Promise<ComponentType<any>>>(load: L, first: () => Promise<FirstRequest>): L {
  return Object.assign((() => load()) as L, { first });
}
