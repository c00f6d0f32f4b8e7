// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import tseslint from 'typescript-eslint';

// Components whose selectors other parts of the system know by name; every other one takes the
// app's own prefix. The bench's bare shell mirrors the app's root.
const FIXED_SELECTORS = [
  'src/app/app.component.ts',
  'src/app/content/pages/disclaimer/confirm-modal/confirm-modal.component.ts',
  'bench/bare/main.ts',
];

// The code that runs before the first screen: the root, the stores and their effects, the
// services they use, the first screens. One import of a package's barrel there puts everything
// the barrel reaches into the first download.
const START_UP_FILES = [
  'src/main.ts',
  'src/app/app.*.ts',
  'src/app/*/store/**/*.ts',
  'src/app/*/api/**/*.ts',
  'src/app/*/*.service.ts',
  'src/app/*/{filters,models,report-date}.ts',
  'src/app/*/{*-providers,stored-content,stored-trips,report-exists.guard}.ts',
  'src/app/test-hooks*.ts',
  'src/app/core/{agency,analytics,auth,device,overlays,persistence,pipes,push,routing,start-up,store,trips,version}/**/*.ts',
  'src/app/core/photos/*.ts',
  'src/app/core/forms/date-time-parts.ts',
  'src/app/core/forms/icon-input/{location-picker,field-sources}.ts',
  'src/app/content/pages/sync/**/*.ts',
  'src/app/content/components/sync-item/**/*.ts',
];
const START_UP_IMPORTS = [
  {
    name: '@ionic/angular',
    allowTypeImports: true,
    message:
      'The root brings every control of the kit into the first download: take components from their own entry points (@ionic/angular/ion-button) and services from @core/start-up/control-kit.',
  },
  {
    name: 'ionicons/icons',
    allowTypeImports: true,
    message:
      "One module holds every icon the app uses: register start-up code's icons in a small module named *-icons.ts and import() that where they are first needed (an import() of the icon set itself keeps every icon).",
  },
  {
    name: 'date-fns',
    allowTypeImports: true,
    message: 'Take single functions in start-up code (date-fns/parseISO): the root reaches all of them.',
  },
];

// Core carries the other subsystems and knows none of them: each provides what core asks of it
// (the abstract classes and tokens in core, registered by the root wiring). Two files name them
// on purpose: the route table, which loads each subsystem's pages, and the persisted-slice list
// with its write order. The history builds on reporting; reporting reads the trip list only
// through what the history provides (StoredTrips).
const FEATURES = ['content', 'species', 'maps', 'reporting', 'history'];
// A module path into one of the subsystems, by alias (@maps/...) or by relative path (../../maps/...).
const intoSubsystems = (names) => `^(@|\\.\\.?/(.*/)?)(${names.join('|')})(/|$)`;
function importsNone(names, message) {
  const path = intoSubsystems(names);
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex: path, message }] }],
    // import() too; a selector's regular expression ends at its first slash, so slashes are escaped.
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${path.replaceAll('/', '\\u002F')}/]`, message }],
  };
}

// Tests, journeys, benches and the local back end handle loosely typed data on purpose.
const LOOSE_FILES = ['**/*.test.ts', '**/*.testing.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'local-backend/**/*.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'out-tsc/', '.angular/', 'coverage/', 'src/environments/deployment.prod.ts'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'kalorin', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'kalorin', style: 'camelCase' }],
      // A leading underscore marks a parameter or a dropped field as unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // The store's untyped edges (persisted JSON, CMS fields) are typed where they are read.
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: START_UP_FILES,
    // Icon modules are fetched on first use.
    ignores: ['**/*.test.ts', '**/*.testing.ts', '**/*.unit-test.ts', '**/*-icons.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: START_UP_IMPORTS }] },
  },
  {
    files: ['src/app/core/**/*.ts'],
    // Tests may wire a subsystem's real providers into what they test.
    ignores: ['**/*.test.ts', 'src/app/core/routing/app.routes.ts', 'src/app/core/persistence/persisted-slices.ts'],
    rules: importsNone(
      FEATURES,
      'Core knows no subsystem: ask for what it needs through a token or abstract class in core, which the subsystem provides.',
    ),
  },
  {
    files: ['src/app/reporting/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: importsNone(
      ['history'],
      'The history builds on reporting, not the other way: shared trip shapes live in core/trips, stored trips come through StoredTrips.',
    ),
  },
  {
    files: LOOSE_FILES,
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: FIXED_SELECTORS,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: ['kalorin', 'app'], style: 'kebab-case' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Templates written inside tests are fixtures, not screens.
    files: ['**/*.test.ts/*.html'],
    rules: {
      '@angular-eslint/template/alt-text': 'off',
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  // Layout is Prettier's: the rules that would argue with it stay off.
  prettier,
);
