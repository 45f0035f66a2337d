// Window build: the main page and the splash page, written to dist/ui beside the main process.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** asset-manifest.json: each built file by logical name, and the entry files. */
function assetManifest(): Plugin {
  return {
    name: 'vexlo-asset-manifest',
    generateBundle(_options, bundle) {
      const files: Record<string, string> = {};
      const entrypoints: string[] = [];
      for (const item of Object.values(bundle)) {
        const logical = item.type === 'chunk' ? `${item.name}.js` : (item.names?.[0] ?? item.fileName);
        if (!item.fileName.startsWith('static/') || (item.type === 'chunk' && !item.code.trim())) continue;
        files[logical] = `./${item.fileName}`;
        if (item.type === 'chunk' && item.isEntry) entrypoints.push(item.fileName, ...[...(item.viteMetadata?.importedCss ?? [])]);
      }
      this.emitFile({ type: 'asset', fileName: 'asset-manifest.json', source: JSON.stringify({ files, entrypoints }, null, 2) });
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: 'public',
  resolve: {
    // The main process loads the formula engine on first use; the window has it in its bundle.
    alias: [
      {
        find: /^\.\/formula-package\.js$/,
        replacement: fileURLToPath(new URL('../contract/formula/formula-package.browser.ts', import.meta.url)),
      },
    ],
  },
  // The shared contract uses legacy decorators with reflected parameter types.
  oxc: {
    decorator: { legacy: true, emitDecoratorMetadata: true },
    typescript: { removeClassFieldsWithoutInitializer: true },
    assumptions: { setPublicClassFields: true },
  },
  build: {
    outDir: fileURLToPath(new URL('../dist/ui', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: {
      // MUI marks its modules "use client" for server rendering; a window bundle has no server side, so the
      // directive's loss is expected. Other warnings still print.
      onLog(level, log, handler) {
        if (log.code === 'MODULE_LEVEL_DIRECTIVE' && /"use client"/.test(log.message) && /node_modules/.test(log.id ?? log.message)) return;
        handler(level, log);
      },
      input: {
        index: fileURLToPath(new URL('index.html', import.meta.url)),
        splash: fileURLToPath(new URL('splash.html', import.meta.url)),
      },
      // The formula engine is a chunk of its own, loaded with the program screens that evaluate formulas; its
      // modules set nothing up when they load (the engine is made on first use), so the start page, which
      // reaches them only through the contract's index, does not load the chunk.
      treeshake: { moduleSideEffects: [{ test: /[\\/]contract[\\/]formula[\\/]/, sideEffects: false }] },
      output: {
        codeSplitting: {
          groups: [
            // What the formula engine shares with the rest of the window stays out of its chunk.
            { name: 'shared', test: /[\\/]node_modules[\\/](decimal\.js|@babel[\\/]runtime)[\\/]/, priority: 2 },
            { name: 'formula', test: /[\\/](contract[\\/]formula|node_modules[\\/]mathjs)[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
  plugins: [assetManifest()],
});
