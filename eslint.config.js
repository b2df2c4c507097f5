import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only app/src/platform/ imports SDKs and plugins.
const sdkImports = {
  group: [
    'firebase',
    'firebase/*',
    '@capacitor/*',
    '@capacitor-community/*',
    '@capacitor-firebase/*',
  ],
  message: 'Only app/src/platform/ imports SDKs and plugins.',
};

// The toolkit's React package holds every control's wrapper in one module: a single control
// taken from it would put every control any page uses in the first chunk.
const toolkitPackage = {
  name: '@ionic/react',
  message:
    'Import controls from views/widgets/toolkit (the first screen) or views/widgets/deferred_toolkit.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.data/**',
      'test-results/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'jsx-a11y': jsxA11y, 'react-hooks': reactHooks },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Only the platform layer talks to the SDKs.
      'no-restricted-imports': [
        'error',
        {
          paths: [toolkitPackage],
          patterns: [sdkImports],
        },
      ],
    },
  },
  {
    // the platform layer, and the test support that runs its adapters against the emulator
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/src/main.tsx', 'app/src/test/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'app/src/views/**/*.{ts,tsx}',
      'app/src/controllers/**/*.{ts,tsx}',
      'app/src/common/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [toolkitPackage],
          patterns: [
            sdkImports,
            {
              group: ['**/platform/database', '**/platform/database/*'],
              message: 'Only models touch the database port.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages reach the platform through controllers and common/utils only.
    files: ['app/src/views/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [toolkitPackage],
          patterns: [
            sdkImports,
            {
              group: ['**/platform', '**/platform/index', '**/platform/database'],
              message: 'Pages use controllers and common/utils, not the ports.',
            },
          ],
        },
      ],
    },
  },
);
