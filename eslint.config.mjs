// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The layer rule: the folders of src/ that a folder's files never import from. An import is matched by its
 * specifier, which reaches another folder of src/ only by climbing out of its own with "../".
 */
const LAYERS = {
  core: ['messaging', 'people', 'admin', 'screens'],
  admin: ['people'],
};

function layerRules(folder, forbidden) {
  const reaching = `^(\\.\\./)+(${forbidden.join('|')})(/|$)`;
  const message = `${folder} does not import from ${forbidden.join(', ')}.`;
  return {
    files: [`src/${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: reaching, message }] }],
      // Covers import(), which no-restricted-imports does not look at.
      'no-restricted-syntax': ['error', { selector: `ImportExpression > Literal.source[value=/${reaching.replaceAll('/', '\\/')}/]`, message }],
    },
  };
}

/** Inline templates put together from parts (`${…}`), which the template parser cannot read. */
const TEMPLATES_FROM_PARTS = ['src/admin/agreements/user-agreement-create.page.ts', 'src/admin/agreements/user-agreement-detail.page.ts'];

export default defineConfig(
  globalIgnores(['dist/', 'out-tsc/', '.angular/', 'test-results/', 'playwright-report/', 'coverage/', 'android/', 'ios/']),
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, tseslint.configs.recommended, angular.configs.tsRecommended],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.spec.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // A variable that a callback reads before the one assignment (a server's handler) stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      // Tests, the stand-in servers and the benchmark reach into untyped payloads and `window`; the app does not.
      '@typescript-eslint/no-explicit-any': 'off',
      // A live object or row declares its stored fields by an interface of the same name that extends them.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
  // The app itself, without its tests.
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The package root pulls every Ionic component into the first chunk; each one has its own entry point.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@ionic/angular', message: "Import from the component's own entry point, such as '@ionic/angular/ion-button'." }],
        },
      ],
    },
  },
  // Inline templates are checked by the template rules below.
  { files: ['**/*.ts'], ignores: TEMPLATES_FROM_PARTS, processor: angular.processInlineTemplates },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  Object.entries(LAYERS).map(([folder, forbidden]) => layerRules(folder, forbidden)),
);
