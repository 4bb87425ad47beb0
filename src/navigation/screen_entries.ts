import type { ComponentType } from 'react';

/** A part of the screen table: screen names, each with the download of its component. */
export type ScreenEntries = Record<string, () => Promise<ComponentType<any>>>;
