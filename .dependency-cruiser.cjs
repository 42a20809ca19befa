// Import rules for the app (`npm test` runs them): the layers below import downward only, no cycles,
// no module nothing reaches, tests in __tests__ folders. Order, low to high: constants, then utils
// and i18n, platform, api, components, screens, app.
const layers = ['constants', 'utils|i18n', 'platform', 'api', 'components', 'screens', 'app'];

// Upward imports kept on purpose, each for a reason; any other upward import fails.
const kept = [
  {
    from: 'src/utils/toast.ts',
    to: 'src/components/Icon.tsx',
    // The toast draws its icon; platform and api raise toasts, so toast cannot move up to
    // components, and the icon is a leaf that imports nothing above constants.
    reason: 'the toast draws the app icon',
  },
  {
    from: 'src/utils/time.ts',
    to: 'src/api/types.ts',
    typeOnly: true,
    reason: 'the open/close status is the name the server sends; a type only',
  },
  {
    from: 'src/api/areas/games.ts',
    to: 'src/components/Icon.tsx',
    typeOnly: true,
    reason: 'game type options carry an icon name; a type only',
  },
];

const exact = (file) => `^${file.replace(/\./g, '\\.')}$`;
const tests = '(^|/)__tests__/|\\.test\\.tsx?$';
// Screens name their own routes: a type-only import of the route table adds nothing at run time.
const routeTable = exact('src/app/routes.ts');

const upward = layers.slice(0, -1).flatMap((layer, i) => {
  const name = `layer-${layer.replace('|', '-')}`;
  const comment = `src/${layer} is below ${layers.slice(i + 1).join(', ')} and does not import them`;
  const from = `^src/(${layer})/`;
  const above = `^src/(${layers.slice(i + 1).join('|')})/`;
  const own = kept.filter((k) => new RegExp(from).test(k.from));
  return [
    {
      name,
      comment,
      severity: 'error',
      from: { path: from, pathNot: [tests, ...own.map((k) => exact(k.from))] },
      to: { path: above, pathNot: routeTable },
    },
    ...own.flatMap((k) => [
      {
        name,
        comment: `${comment} (${k.reason})`,
        severity: 'error',
        from: { path: exact(k.from) },
        to: { path: above, pathNot: [routeTable, exact(k.to)] },
      },
      ...(k.typeOnly
        ? [
            {
              name,
              comment: `${comment} (${k.reason})`,
              severity: 'error',
              from: { path: exact(k.from) },
              to: { path: exact(k.to), dependencyTypesNot: ['type-only'] },
            },
          ]
        : []),
    ]),
  ];
});

// The route table may only be reached from below for its types.
const routeValues = {
  name: 'route-table-types-only',
  comment: 'below src/app the route table is imported with `import type` only',
  severity: 'error',
  from: { path: `^src/(${layers.slice(0, -1).join('|')})/`, pathNot: tests },
  to: { path: routeTable, dependencyTypesNot: ['type-only'] },
};

module.exports = {
  forbidden: [
    ...upward,
    routeValues,
    {
      name: 'no-circular',
      comment:
        'no import cycle that runs: one closed by an `import type` (screens naming their routes in ' +
        'the route table that loads them) is gone from the built code',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'tests-in-tests-folder',
      comment: 'tests live in a __tests__ folder beside what they test',
      severity: 'error',
      from: { path: '\\.test\\.tsx?$', pathNot: '(^|/)__tests__/' },
      to: {},
    },
    {
      name: 'no-orphans',
      comment:
        'a module nothing imports is dead; entry points, tests, their harness and the .web variants ' +
        '(Metro picks them in place of the plain file) are reached another way',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '^index\\.ts$',
          '\\.d\\.ts$',
          '\\.web\\.tsx?$',
          '(^|/)__tests__/',
          '\\.test\\.tsx?$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|server)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
    },
  },
};
