import type { Plugin } from 'vite';
export function inlineImages(): Plugin;
