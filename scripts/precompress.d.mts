/*
 * Types for importing the build compressor and its Vite plugin from TypeScript.
 */
import type { Plugin } from 'vite';
export function compressDir(dir: string, minBytes?: number): number;
export function precompress(): Plugin;
