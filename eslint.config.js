import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'

const layerOrder = 'platform → core → services and models → views → pages → app'
const layerFolders = [['platform'], ['core'], ['services', 'models'], ['views'], ['pages'], ['app']]
const layers = layerFolders.flatMap((group, level) =>
  group.map((folder) => ({ folder, above: layerFolders.slice(level + 1).flat() })),
)

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'coverage', 'e2e/artifacts'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Server data goes through the parsers in src/models; no logging of requests anywhere.
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  // Imports run one way, from the ground up: platform → core → services and models → views → pages →
  // app. A folder may import its own layer and those below it, never one above; tests and
  // src/testing stand apart.
  ...layers.map(({ folder, above }) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**', 'src/**/*.bench.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            // Node's modules are for tests (independent references such as node:crypto), never for the app.
            { group: ['node:*'], message: 'The app runs in a WebView.' },
            {
              group: ['../*', './../*'],
              message: 'Import through the @/ alias, so the layer rule can see it.',
            },
            ...above.map((upper) => ({
              group: [`@/${upper}`, `@/${upper}/*`],
              message: `src/${folder} may not import src/${upper}: imports run ${layerOrder}, never up.`,
            })),
          ],
        },
      ],
    },
  })),
  { files: ['devserver/**', 'scripts/**', 'e2e/**'], rules: { 'no-console': 'off' } },
)
