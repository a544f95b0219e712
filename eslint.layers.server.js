// The service's layers, bottom to top. A module imports only modules before it in this table, and
// another folder only through its index.ts; a single file at server/src is a module of its own.
const LAYERS = [
  // base: errors and answers, settings, the engine, files, identity
  ['errors', 'envelope', 'bodies', 'schemas', 'time', 'feePhrases', 'secret', 'securityHeaders', 'config'],
  [
    'errorHandler',
    'webpages',
    'db',
    'maintenance',
    'storage',
    'dataDir',
    'health',
    'static',
    'auth',
    'types',
  ],
  ['commands', 'dict'],
  // domains: each owns its tables, its store and its routes, and announces its writes as events
  ['places', 'banner', 'user', 'feedback', 'schedule', 'notice', 'conversation', 'selftape'],
  // reactions to the domains' events
  ['engagement', 'privacy', 'trust'],
  ['operator'],
  // wiring
  ['seed', 'app', 'cli', 'cluster', 'main'],
]
const FILES = new Set([
  'errors',
  'envelope',
  'bodies',
  'time',
  'feePhrases',
  'secret',
  'securityHeaders',
  'config',
  'errorHandler',
  'maintenance',
  'dataDir',
  'health',
  'static',
  'types',
  'app',
  'cli',
  'cluster',
  'main',
])

const ORDER = LAYERS.flat()
const pathOf = (name) => `./server/src/${name}${FILES.has(name) ? '.ts' : ''}`

const upward = ORDER.slice(0, -1).map((name, i) => ({
  target: pathOf(name),
  from: ORDER.slice(i + 1).map(pathOf),
  message: 'the service imports downwards only (see the layers in eslint.layers.server.js)',
}))

const frontDoors = ORDER.filter((name) => !FILES.has(name)).map((name) => ({
  target: ORDER.filter((other) => other !== name).map(pathOf),
  from: pathOf(name),
  except: ['./index.ts'],
  message: `another folder is reached through its index.ts`,
}))

export const serverLayers = {
  files: ['server/src/**/*.ts'],
  ignores: ['**/*.test.ts', 'server/src/testing/**'],
  settings: { 'import-x/resolver': { typescript: { project: 'server/tsconfig.json' } } },
  rules: { 'import-x/no-restricted-paths': ['error', { zones: [...upward, ...frontDoors] }] },
}
