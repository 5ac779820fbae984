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
      comment: 'Shared logic and stores do not import screens, features or components.',
      from: { path: '^src/(common|stores|hooks|plugins)/' },
      to: { path: '^src/(pages|pagesMain|features|components)/' },
    },
    {
      name: 'components-import-no-screens',
      severity: 'error',
      comment: 'A shared component knows no screen and no feature: they use it, not the other way round.',
      from: { path: '^src/components/' },
      to: { path: '^src/(pages|pagesMain|features)/' },
    },
    {
      name: 'screen-imports-no-screen',
      severity: 'error',
      comment: 'A screen opens another screen by navigating to it; what two screens share lives in a feature folder.',
      from: { path: '^src/(pages|pagesMain)/' },
      to: { path: '^src/(pages|pagesMain)/' },
    },
    {
      name: 'feature-imports-no-screen',
      severity: 'error',
      comment: 'A feature serves screens and never reaches up into one.',
      from: { path: '^src/features/' },
      to: { path: '^src/(pages|pagesMain)/' },
    },
    {
      name: 'features-meet-through-index',
      severity: 'error',
      comment: "One feature uses another only through that feature's index.ts.",
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'] },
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
