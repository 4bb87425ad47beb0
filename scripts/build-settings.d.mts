/**
 * Types for build-settings.mjs, letting TypeScript code import its values.
 */
export const BUILD_TARGET: string;
export const treeshake: { moduleSideEffects: (id: string) => boolean };
