// The import rules of src/: the layer order, no cycles, and where the libraries that reach
// the device or the network may be used. `npm run lint` runs it; see ARCHITECTURE.md.

// Lowest first. A file may import its own layer and lower ones, never a higher one.
const layers = [
  {
    name: 'entities',
    title: 'entities and pure helpers',
    path: [
      '^src/model/entity/',
      '^src/model/view_model/',
      '^src/res/',
      '^src/basic_functions\\.ts$',
      '^src/utils/(file_size_formatter|timeline_util|string_extension)\\.ts$',
    ],
  },
  { name: 'platform', title: 'platform adapters', path: ['^src/platform/'] },
  { name: 'client', title: 'HTTP clients', path: ['^src/client/'] },
  { name: 'repositories', title: 'repositories', path: ['^src/model/repositories/'] },
  {
    name: 'services',
    title: 'managers and services',
    path: ['^src/manager/', '^src/utils/'],
    pathNot: ['^src/utils/(file_size_formatter|timeline_util|string_extension)\\.ts$'],
  },
  { name: 'bloc', title: 'state machines', path: ['^src/bloc/'] },
  { name: 'ui', title: 'views', path: ['^src/ui/'] },
];

const pattern = (paths) => paths.join('|');

const layerRules = layers.slice(0, -1).map((layer, index) => {
  const higher = layers.slice(index + 1);
  return {
    name: `${layer.name}-imports-no-higher-layer`,
    comment:
      index === 0
        ? `A file of the ${layer.title} layer imports only that layer: move the dependency up, or pass the value in.`
        : `A file of the ${layer.title} layer imports only that layer and lower ones (${layers
            .slice(0, index)
            .map((lower) => lower.title)
            .join(', ')}): move the dependency down, or pass it in from above.`,
    severity: 'error',
    from: {
      path: pattern(layer.path),
      ...(layer.pathNot ? { pathNot: pattern(layer.pathNot) } : {}),
    },
    to: {
      path: pattern([
        ...higher.flatMap((upper) => upper.path),
        // Entry points and wiring sit above every layer.
        '^src/[^/]+\\.tsx?$',
      ]),
      // The pure formatters sit in utils/ but belong to the lowest layer.
      pathNot: pattern(layers.slice(0, index + 1).flatMap((lower) => lower.path)),
    },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment:
        'Import cycles let a module run before what it imports is defined; a dynamic import() counts too. Break the cycle by moving the shared part down or passing it in.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'axios-only-in-client',
      comment: 'axios is wrapped once in src/client/; use Client or Uploader instead.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/client/' },
      to: { path: '^axios$|node_modules/axios/' },
    },
    {
      name: 'node-builtins-only-in-node-adapters',
      comment:
        'Portable code reaches the device through src/platform/ interfaces; Node adapters live in src/platform/node/ (tests and test helpers may use Node).',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/platform/node/', '\\.test\\.tsx?$', '/testing/'],
      },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'module-independent-of-its-surroundings',
      comment:
        'The module must not depend on the reference host, services, end-to-end tests, benchmarks or test harnesses.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^(host|server|e2e|bench|testing)/' },
    },
    {
      name: 'tests-use-only-shared-test-support',
      comment:
        'A test of the module may start the reference services (server/testing/) and use the shared harnesses (testing/), nothing else outside src/; harnesses that benchmarks share live in testing/.',
      severity: 'error',
      from: { path: '^src/.+\\.test\\.tsx?$' },
      to: { path: '^(host|server|e2e|bench)/', pathNot: '^server/testing/' },
    },
    {
      name: 'no-unresolvable',
      comment: 'An import that resolves to nothing is a typo or a missing dependency.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a layer rule is about what a file knows, not only what runs.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    // vite resolves these (assets and virtual modules); they are not source.
    exclude: { path: '\\.css$' },
    reporterOptions: {
      dot: { collapsePattern: 'node_modules/(@[^/]+/[^/]+|[^/]+)' },
      text: { highlightFocused: true },
    },
  },
};
