/*
 * Builds the lint rules in layers: the recommended TypeScript set, then hook and import rules,
 * then an icon import ban for app source. Where entries match the same file, the later one wins,
 * so order matters.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The first entry holds only ignores, which drops those paths from linting altogether. In the last
 * entry, ignores sits beside files and merely exempts paths from that entry's ban.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-e2e/', '.expo/', 'test-results/', 'playwright-report/', 'coverage/', '**/*.js', '**/*.mjs'],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // the icon family is evaluated at the first icon drawn, not at start (src/components/MaterialIcons)
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/MaterialIcons.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons/MaterialIcons',
              message: "Draw icons with MaterialIcons from '@/components/MaterialIcons', which loads the family when first drawn.",
            },
          ],
        },
      ],
    },
  },
);
