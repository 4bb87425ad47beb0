// Build settings shared by the app and the benchmark's blank app, so the two are
// built alike and the comparison is fair.

export const BUILD_TARGET = 'es2022';

// Ionic's packages declare no side effects although their modules have none but
// CSS; without this every Ionic component lands in the first bundle.
export const treeshake = {
  moduleSideEffects: (id) => !/node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//.test(id) || id.endsWith('.css'),
};

// A dynamic import fetches its chunk's own imports as it meets them. Vite would
// also add a preload link to the page for each of them first, and each link
// added costs the page's thread 1.5–2.5 ms: some 60 links (370–470 ms at 4x
// CPU) in the seconds after the login screen shows. CSS still loads ahead.
export const modulePreload = { resolveDependencies: () => [] };
