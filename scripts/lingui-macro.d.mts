/*
 * Types the Babel macro plugin, which callers receive as a promise.
 */
import type { Plugin } from 'vite';
export function linguiMacro(): Promise<Plugin>;
