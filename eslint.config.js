import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Layering: contract is shared by both processes and depends on neither; the window sees only contract.
const contractOnly = {
  patterns: [{ group: ['**/app/**', '**/ui/**', '../app/*', '../ui/*'], message: 'contract imports neither app nor ui' }],
};
// Import rules below are decided on the resolved path, so the window's own `ui/src/app` folder is not
// mistaken for `app/`.
const repoRoot = path.dirname(fileURLToPath(import.meta.url));
// The main process in groups, each importing only the groups below it; main.ts, backend.ts and app.module.ts
// at the top import all. Co-located tests may build the whole backend, so the order binds production code.
const APP_GROUPS = ['platform', 'machine-api', 'machine', 'programs'];
const isTestFile = (file) => /\.test\.tsx?$/.test(file);
const importChecks = (context, checkTarget) => {
  const check = (node) => {
    const spec = node.source?.value;
    if (typeof spec !== 'string' || !(spec.startsWith('.') || path.isAbsolute(spec))) return;
    const target = path.relative(repoRoot, path.resolve(path.dirname(context.filename), spec)).split(path.sep);
    const message = checkTarget(target);
    if (message) context.report({ node, message });
  };
  return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
};
const layers = {
  rules: {
    'app-groups-import-downwards': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const source = path.relative(repoRoot, context.filename).split(path.sep);
        if (source[0] !== 'app' || source.length < 3 || isTestFile(context.filename)) return {};
        const rank = APP_GROUPS.indexOf(source[1]);
        return importChecks(context, (target) => {
          if (target[0] !== 'app') return undefined;
          if (target.length === 2) return `app/${source[1]} does not import the entry files at the top of app`;
          const targetRank = APP_GROUPS.indexOf(target[1]);
          if (rank === -1 || targetRank === -1) return `app/${source[1]} and app/${target[1]} are no groups of app`;
          return targetRank > rank ? `app/${source[1]} imports only the groups below it, not app/${target[1]}` : undefined;
        });
      },
    },
    'production-imports-no-test': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        if (isTestFile(context.filename)) return {};
        return importChecks(context, (target) => (target[0] === 'test' ? 'production code imports nothing from test/' : undefined));
      },
    },
    // The window may import its own files, contract and packages: nothing else of the repository (main
    // process, test kit, scripts, assets) and nothing outside it.
    'ui-imports-only-contract': {
      meta: { type: 'problem', schema: [] },
      create: (context) => importChecks(context, ([top]) => (top !== 'ui' && top !== 'contract' ? 'ui imports only contract' : undefined)),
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
    files: ['app/**/*.ts', 'contract/**/*.ts', 'ui/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/app-groups-import-downwards': 'error', 'layers/production-imports-no-test': 'error' },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { layers },
    rules: { 'layers/ui-imports-only-contract': 'error' },
  },
  // The rules of hooks, every finding an error (the lint passes only without warnings either way).
  {
    files: ['ui/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: Object.fromEntries(Object.keys(reactHooks.configs.flat.recommended.rules).map((rule) => [rule, 'error'])),
  },
);
