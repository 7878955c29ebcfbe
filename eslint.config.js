// The project's rules that a reader should not have to remember: layers, loose comparisons, dead code.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// The platform layer knows nothing of the app: it is handed the page table and settings at start-up.
const appModules = ['@/page-table', '@/page-paths', '@/platform-config', '@/pages-registry', '@/settings', '@/common/*', '@/features/*', '@/components/*', '@/pages/*', '@/App.vue']

/** Imports of `group` are refused in `files` (static ones and `import()` alike), tests aside. */
function layerRule(files, group, message) {
  const pattern = group.map((g) => g.replace(/[.*+?^${}()|[\]\\/]/g, (c) => (c === '*' ? '.*' : `\\${c}`))).join('|')
  return {
    files,
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/^(${pattern})/]`, message }],
    },
  }
}

// The stand-in server imports no app code, and its layers run one way: app and plugins → routes →
// services → models → store (db.ts is the store's face); contract.ts, envelope.ts and paths.ts
// import none of them.
const NO_APP_CODE = { group: ['@/*', '**/src/*', '**/src'], message: 'The server imports no app code; put what both need in shared/.' }
// A route is a Fastify route plugin with its schema: no layer of the server's own in between.
const NO_ROUTE_ADAPTER = { group: ['**/api.ts'], message: 'Routes are Fastify route plugins (routes/autohooks.ts): there is no route layer of the server\'s own.' }
const upward = (message, ...group) => ({ group, message })
function serverLayer(files, ...patterns) {
  return {
    files,
    ignores: ['server/**/*.test.ts', 'server/testing.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_APP_CODE, NO_ROUTE_ADAPTER, ...patterns] }] },
  }
}
const ROOT_MODULES = ['app.ts', 'fields.ts', 'paging.ts', 'testing.ts']

export default tseslint.config(
  { ignores: ['dist/', 'dist-bench/', 'node_modules/', 'test-results/', 'playwright-report/', 'server-data/', 'e2e/screenshots/', 'bench/blank/dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    // The type checker covers these in components, as it does in .ts files.
    rules: { 'no-redeclare': 'off', 'no-undef': 'off' },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      // Server values are compared loosely only through src/common/server-values.ts.
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Pages are named by their folders ("index.vue").
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      // App code keeps to typed payloads.
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The server's tests keep to typed records, as its code does.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Test doubles stand in for DOM classes.
    files: ['**/*.test.ts', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-this-alias': 'off' },
  },
  {
    // The stand-in server stands beside the app: what both need lives in shared/.
    files: ['server/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_APP_CODE, NO_ROUTE_ADAPTER] }] },
  },
  serverLayer(['server/store/**/*.ts'], upward('The store knows nothing of the server above it: db.ts names what it holds.', '../*')),
  serverLayer(['server/db.ts'], upward('db.ts is the store\'s face: it imports the store only.', './models/*', './services/*', './routes/*', './plugins/*')),
  serverLayer(['server/contract.ts', 'server/envelope.ts', 'server/paths.ts'],
    upward('The contract, the envelope and the paths import none of the server\'s layers.', './models/*', './services/*', './routes/*', './plugins/*', './store/*', './db.ts')),
  serverLayer(['server/models/**/*.ts'],
    upward('Models sit below the services and the routes: hand a model what it needs, or move the code up.', '../services/*', '../routes/*', '../plugins/*', ...ROOT_MODULES.map((m) => `../${m}`))),
  serverLayer(['server/services/**/*.ts'],
    upward('Services sit below the routes and the plugins: they import models and other services.', '../routes/*', '../plugins/*', ...ROOT_MODULES.map((m) => `../${m}`))),
  serverLayer(['server/routes/**/*.ts'],
    upward('Routes sit below the server\'s plugins: what they need of one is its decoration.', '../plugins/*', '../../plugins/*', '../app.ts', '../../app.ts')),
  serverLayer(['server/plugins/**/*.ts'],
    upward('Plugins do not know the routes: app.ts hands them what they serve.', '../routes/*', '../app.ts')),
  {
    // Collections and state are declared by merging into empty interfaces.
    files: ['server/**'],
    rules: { '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'always' }] },
  },
  // The app's layers import downwards only: the shell knows no feature, page or component; components
  // call no server and know no page; features know no page. Tests may reach across.
  layerRule(['src/common/**/*.{ts,vue}'], ['@/features/*', '@/pages/*', '@/components/*', '../features/*', '../pages/*', '../components/*'],
    'The app shell knows no feature, page or component; hand it what it needs, or move the code up.'),
  layerRule(['src/components/**/*.{ts,vue}'], ['@/pages/*', '@/common/http', '@/common/upload', '@/common/login-state'],
    'Components draw what they are given: they call no server and know no page.'),
  layerRule(['src/features/**/*.{ts,vue}'], ['@/pages/*'], 'Features know no page: a page calls its feature, never the reverse.'),
  {
    // Its tests may run it with the app's real configuration.
    files: ['src/platform/**/*.{ts,vue}'],
    ignores: ['src/platform/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: appModules, message: 'The platform imports nothing of the app; hand it what it needs through its configuration.' }],
      }],
    },
  },
)
