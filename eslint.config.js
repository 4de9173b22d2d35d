import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'

// The package boundaries: the IM SDK stands alone, and nothing shipped may reach the test peer.
const peerImports = ['**/peer', '**/peer/**', '@zozazav/peer', '@zozazav/peer/**']
const appImports = ['**/app', '**/app/**']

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
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Tests may start the peer; shipped code may not reach it.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['app/**/*.test.{ts,tsx}', 'app/**/test_*.{ts,tsx}', 'app/**/*_test_kit.{ts,tsx}'],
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
)
