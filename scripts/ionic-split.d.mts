/*
 * Types the plugin that gives Ionic wrappers and icons their own modules.
 */
import type { Plugin } from 'vite';
export function ionicSplit(): Plugin;
