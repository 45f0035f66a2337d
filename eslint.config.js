import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layering: contract is shared by both processes and depends on neither; the window sees only contract.
const contractOnly = {
  patterns: [
    { group: ['**/app/**', '**/ui/**', '../app/*', '../ui/*'], message: 'contract imports neither app nor ui' },
  ],
};
const uiOnlyContract = {
  patterns: [
    { group: ['**/app/**', '**/test/**', '../../app/*'], message: 'ui imports only contract' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'ui/dist/**', 'node_modules/**', 'test-output/**', 'assets/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  { files: ['contract/**/*.ts'], rules: { 'no-restricted-imports': ['error', contractOnly] } },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': ['error', uiOnlyContract] },
  },
);
