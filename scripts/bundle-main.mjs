// Bundles the compiled main process (dist/app with dist/contract) and the packages it loads into
// dist/main for `npm start`: loading a few large files instead of about two thousand modules takes
// most of the module loading out of the start. The tests run on the compiled files themselves.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'main');

// Left to Node, as without the bundle: class-transformer's metadata store is also reached by file
// and must stay one copy; fontkit and yargs read data files beside their code; the formula engine is
// loaded on first use; typescript and proxy-agent are required only on paths the tool does not take
// (type output of the translations, browser downloads) and would only make the bundle larger.
const LEFT_TO_NODE = new Set(['class-transformer', 'fontkit', 'yargs', 'mathjs', 'typescript', 'proxy-agent']);

function packageName(id) {
  const parts = id.split('/');
  return id.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Packages with a native addon load it from their own folder. */
function hasNativeAddon(name) {
  const dir = path.join(root, 'node_modules', name);
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
  } catch {
    return false;
  }
  const deps = Object.keys({ ...manifest.dependencies });
  // Prebuilt addons come as one optional package per platform (name-linux-x64-gnu, ...).
  const platformBuilds = Object.keys({ ...manifest.optionalDependencies }).filter((d) => d.startsWith(`${name}-`));
  return (
    manifest.gypfile === true ||
    existsSync(path.join(dir, 'binding.gyp')) ||
    existsSync(path.join(dir, 'prebuilds')) ||
    platformBuilds.length > 0 ||
    deps.some((d) => ['node-gyp-build', 'bindings', 'prebuild-install', 'node-addon-api'].includes(d))
  );
}

const verdicts = new Map();
function external(id) {
  if (id.startsWith('.') || path.isAbsolute(id) || id.startsWith('node:') || id.startsWith('\0')) return false;
  const name = packageName(id);
  if (!verdicts.has(name)) verdicts.set(name, LEFT_TO_NODE.has(name) || hasNativeAddon(name));
  return verdicts.get(name);
}

const started = performance.now();
rmSync(outDir, { recursive: true, force: true });
const bundle = await rolldown({
  // The launcher reads the heap limit with the small reader the option parser shares, not with the parser.
  input: {
    main: path.join(root, 'dist', 'app', 'main.js'),
    'launch-options': path.join(root, 'dist', 'app', 'platform', 'config', 'launch-options.js'),
  },
  platform: 'node',
  external,
  // Optional packages of the framework that are not installed stay unresolved and fail where required, as without the bundle.
  onLog(level, log, handler) {
    if (log.code === 'UNRESOLVED_IMPORT' || log.code === 'EVAL' || log.code === 'MODULE_LEVEL_DIRECTIVE') return;
    handler(level, log);
  },
});
// Minified: the engine keeps every script's text, and less of it is less memory and parsing. The
// framework and the records read class names (keepNames); decorator metadata is in the compiled files.
await bundle.write({ dir: outDir, format: 'esm', keepNames: true, minify: true, sourcemap: false });
await bundle.close();
console.log(`main process bundled into ${path.relative(root, outDir)} in ${((performance.now() - started) / 1000).toFixed(1)} s`);
