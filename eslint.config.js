import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Layering: contract is shared by both processes and depends on neither; the window sees only contract.
const contractOnly = {
  patterns: [
    { group: ['**/app/**', '**/ui/**', '../app/*', '../ui/*'], message: 'contract imports neither app nor ui' },
  ],
};
// The window may import its own files, contract and packages: nothing else of the repository (main process,
// test kit, scripts, assets) and nothing outside it. Decided on the resolved path, so the window's own
// `ui/src/app` folder is not mistaken for `app/`.
const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const layers = {
  rules: {
    'ui-imports-only-contract': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const check = (node) => {
          const spec = node.source?.value;
          if (typeof spec !== 'string' || !(spec.startsWith('.') || path.isAbsolute(spec))) return;
          const target = path.relative(repoRoot, path.resolve(path.dirname(context.filename), spec));
          const top = target.split(path.sep)[0];
          if (top !== 'ui' && top !== 'contract') context.report({ node, message: 'ui imports only contract' });
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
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
    plugins: { layers },
    rules: { 'layers/ui-imports-only-contract': 'error' },
  },
);
