/*
 * Types the two HTML-rewriting plugins for TypeScript code that imports them.
 */
import type { Plugin } from 'vite';
export function inlineImages(): Plugin;
export function stylesAfterSplash(): Plugin;
