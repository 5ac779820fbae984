// Import rules of src/, checked by `npm run lint` (dependency-cruiser). ESLint keeps the rules about globals.
const runtimeOnly = { dependencyTypesNot: ['type-only', 'dynamic-import'] }

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'A loop among the modules that load before a module runs: type-only imports and import() are no edges.',
      from: { path: '^src/' },
      to: { circular: true, ...runtimeOnly, viaOnly: runtimeOnly },
    },
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      comment: 'The platform layer imports nothing of the app.',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'shared-logic-imports-no-screens',
      severity: 'error',
      comment: 'Shared logic and stores do not import screens or components.',
      from: { path: '^src/(common|stores|hooks|plugins)/' },
      to: { path: '^src/(pages|pagesMain|components)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      conditionNames: ['import', 'module', 'browser', 'default'],
      exportsFields: ['exports'],
      mainFields: ['module', 'main'],
    },
  },
}
