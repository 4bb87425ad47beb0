// Build settings shared by the app and the benchmark's blank app, so the two are
// built alike and the comparison is fair.

export const BUILD_TARGET = 'es2022';

// Ionic's packages declare no side effects although their modules have none but
// CSS; without this every Ionic component lands in the first bundle.
export const treeshake = {
  moduleSideEffects: (id) => !/node_modules\/(@ionic\/(react|core)|ionicons|@stencil\/core)\//.test(id) || id.endsWith('.css'),
};
