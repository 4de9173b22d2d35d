/*
 * Sets up linting and enforces the import directions between the app's layers, the IM SDK and the
 * test code. Simple bans match the import's text with `no-restricted-imports`; the finer ones are
 * rules of the local `boundaries` plugin, which resolve a relative import to a path from the
 * repository root and test that path against the folder lists. The config blocks at the end decide
 * which files each rule covers. The route names file and the disk are read while linting, so
 * moving folders means updating the lists here.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import fs from 'node:fs'
import path from 'node:path'

// The package boundaries: the IM SDK stands alone, and nothing shipped may reach the test peer.
const peerImports = ['**/peer', '**/peer/**', '@zozazav/peer', '@zozazav/peer/**']
/**
 * These patterns are matched against the import as written, so the folder itself and anything
 * beneath it each need one.
 */
const appImports = ['**/app', '**/app/**']

/**
 * Base for resolved imports, so that targets read like `app/pages/…` and compare directly with the
 * folder lists.
 */
const root = import.meta.dirname
/** Folders that hold only tests and what they run on; test files themselves end in .test.ts(x). */
const TEST_ONLY_DIRS = ['test', 'imsdk/test', 'e2e', 'bench']
/**
 * Anchored at the start only, so `vitest/config` matches as well as `vitest`.
 */
const TEST_ONLY_PACKAGES =
  /^(vitest|@vitest\/|@testing-library\/|playwright-core|jsdom|fake-indexeddb|@sparticuz\/chromium)/
const SCREEN_DIRS = ['app/pages', 'app/common', 'app/widgets', 'app/media', 'app/share']
/** The app's side of the chat: entities, their conversions, the chat manager and its listener interface. */
const CHAT_SIDE = [
  'app/entity',
  'app/extensions',
  'app/pages/im/manager',
  'app/pages/im/listener',
  'app/http/x_im_http.ts',
  'app/utils/im_utils.ts',
]
const CHAT_SIDE_FILES = CHAT_SIDE.map((entry) => (entry.endsWith('.ts') ? entry : `${entry}/**/*.{ts,tsx}`))
/**
 * The chat side counts as service code too, even its folders under `app/pages`, which is why
 * `isScreen` leaves those out.
 */
const SERVICE_FILES = [
  ...['app/utils', 'app/http', 'app/models', 'app/platform', 'app/toolkit'].map(
    (dir) => `${dir}/**/*.{ts,tsx}`,
  ),
  ...CHAT_SIDE_FILES,
]

/**
 * The added slash keeps siblings apart: `app/pages/a.ts` is within `app/pages`, but
 * `app/pages_old/a.ts` is not.
 */
const within = (file, dirs) => dirs.some((dir) => file === dir || file.startsWith(`${dir}/`))

/** Every route's text, as the route names give them: typed once, in routes/. */
const ROUTE_TEXTS = new Set(
  [
    ...fs
      .readFileSync(path.join(root, 'app/routes/x_route_names.ts'), 'utf8')
      .matchAll(/^ {2}\w+: '(\/[^']*)',$/gm),
  ].map((match) => match[1]),
)
/** Where pages are opened by name only: the controllers beside the screens, and the shared widgets. */
const OPENER_FILES = [
  ...SCREEN_DIRS.map((dir) => `${dir}/**/*.ts`),
  'app/theme/**/*.ts',
  'app/widgets/**/*.tsx',
  'app/common/**/*.tsx',
]

/** Under the screen folders, but not the chat side's own folders there. */
const isScreen = (target) =>
  within(target, SCREEN_DIRS) && !within(target.replace(/\.tsx?$/, '') + '.ts', CHAT_SIDE)
/** A .tsx file, named with or without its extension. */
const isView = (target) =>
  target.endsWith('.tsx') ||
  fs.existsSync(path.join(root, `${target}.tsx`)) ||
  fs.existsSync(path.join(root, target, 'index.tsx'))

/**
 * One rule for the import directions, checked on where an import really leads (relative paths resolved
 * against the importing file), not on how the path happens to be spelled.
 */
function importRule(check) {
  // Wraps a check into an ESLint rule. The check receives the import text and its path from the
  // root, or null for a package, and returns a message to report or null to accept.
  return {
    meta: { type: 'problem', schema: [] },
    create(context) {
      const from = path.dirname(context.filename)
      const report = (node) => {
        // An export without `from` has no source, and a dynamic import may compute its path;
        // neither gives a string, so both are passed over.
        const spec = node.source?.value
        if (typeof spec !== 'string') return
        // From `app/utils/a.ts`, `../pages/b` resolves to `app/pages/b`. The next line turns
        // Windows separators into slashes, which the folder lists use.
        const target = spec.startsWith('.') ? path.relative(root, path.resolve(from, spec)) : null
        const message = check(spec, target?.split(path.sep).join('/') ?? null)
        if (message) context.report({ node: node.source, message })
      }
      // Re-exports and dynamic imports create the same dependency as a plain import, so they go
      // through the same check.
      return {
        ImportDeclaration: report,
        ExportNamedDeclaration: report,
        ExportAllDeclaration: report,
        ImportExpression: report,
      }
    },
  }
}

const boundaries = {
  rules: {
    'no-test-only': importRule((spec, target) => {
      // Packages are judged by name, resolved paths by folder or by a `.test` ending. The
      // extension is optional because an import may omit it: `./a.test` and `./a.test.ts` both
      // match.
      const testOnly =
        target === null
          ? TEST_ONLY_PACKAGES.test(spec)
          : within(target, TEST_ONLY_DIRS) || /\.test(\.[jt]sx?)?$/.test(target)
      return testOnly ? `product code never imports test-only files or test tools ("${spec}")` : null
    }),
    'no-screens-in-services': importRule((spec, target) =>
      target !== null && isScreen(target)
        ? `services never import screens or widgets ("${spec}"): act on a screen through a hook it registers or a route name`
        : null,
    ),
    'no-views-in-chat': importRule((spec, target) =>
      target !== null && isView(target)
        ? `the chat side never imports a view ("${spec}"): tell screens through the listeners they implement`
        : null,
    ),
    'no-route-texts': {
      meta: { type: 'problem', schema: [] },
      create: (context) => ({
        Literal(node) {
          // Compares the whole string, so text that merely contains a route is not reported.
          if (typeof node.value === 'string' && ROUTE_TEXTS.has(node.value))
            context.report({
              node,
              message: `a route's text is typed in routes/ only ("${node.value}"): use its name in XRouteNames`,
            })
        },
      }),
    },
    'no-view-openers': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const from = path.dirname(context.filename)
        // Only relative imports can be views here; `isView` then looks on disk, since `./view`
        // does not show whether it is a `.tsx` file.
        const viewOf = (spec) =>
          typeof spec === 'string' &&
          spec.startsWith('.') &&
          isView(path.relative(root, path.resolve(from, spec)).split(path.sep).join('/'))
        const check = (spec, names) => {
          if (!viewOf(spec)) return
          // A capital must follow `open`: `openDetail` is reported, `opener` and `open` are not.
          // Other names from a view may still be imported.
          for (const { node, name } of names)
            if (/^open[A-Z]/.test(name))
              context.report({
                node,
                message: `pages open by route name ("${name}" of "${spec}"): use openRoute(XRouteNames.…)`,
              })
        }
        return {
          ImportDeclaration(node) {
            // Uses the exported name, so `import { openX as show }` is still caught. Default and
            // namespace imports carry no such name and are filtered out.
            check(
              node.source.value,
              node.specifiers
                .filter((specifier) => specifier.type === 'ImportSpecifier')
                .map((specifier) => ({ node: specifier, name: specifier.imported.name })),
            )
          },
          // const { openX } = await import('./view')
          VariableDeclarator(node) {
            // Covers only an awaited import that is destructured on the spot; other declarations
            // leave at the next line.
            const call = node.init?.type === 'AwaitExpression' ? node.init.argument : null
            if (call?.type !== 'ImportExpression' || node.id.type !== 'ObjectPattern') return
            // The key is the exported name, so renaming in the pattern does not hide it; rest
            // elements and computed string keys are filtered out.
            check(
              call.source.value,
              node.id.properties
                .filter((property) => property.type === 'Property' && property.key.type === 'Identifier')
                .map((property) => ({ node: property, name: property.key.name })),
            )
          },
        }
      },
    },
  },
}

/**
 * Blocks that match the same file add up, but a later setting of the same rule replaces the
 * earlier one. That is why each boundary has its own rule name: `app/entity/a.ts` gets the
 * test-only, screen, view and route-text rules together. The two `no-restricted-imports` blocks
 * cover separate trees, `app` and `imsdk`, so neither overrides the other. Blocks naming the
 * `boundaries` plugin must share one object, as ESLint refuses to redefine a plugin.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'android/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/fixtures/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Tests may start the peer; shipped code may not reach it.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: peerImports, message: 'app/ never imports the test peer' }] },
      ],
    },
  },
  {
    files: ['imsdk/**/*.ts'],
    ignores: ['imsdk/**/*.test.ts', 'imsdk/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: appImports, message: 'the IM SDK never imports app/' },
            { group: peerImports, message: 'the IM SDK never imports the test peer' },
            {
              group: ['react', 'react-dom', '@capacitor/*', 'antd-mobile'],
              message: 'the IM SDK has no UI or platform imports; inject them',
            },
          ],
        },
      ],
    },
  },
  {
    // Shipped code stands on shipped code only.
    files: ['app/**/*.{ts,tsx}', 'imsdk/src/**/*.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/no-test-only': 'error' },
  },
  {
    files: SERVICE_FILES,
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/no-screens-in-services': 'error' },
  },
  {
    files: CHAT_SIDE_FILES,
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/no-views-in-chat': 'error' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/routes/**'],
    plugins: { boundaries },
    rules: { 'boundaries/no-route-texts': 'error' },
  },
  {
    files: OPENER_FILES,
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { boundaries },
    rules: { 'boundaries/no-view-openers': 'error' },
  },
)
