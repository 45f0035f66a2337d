// Builds a one-page probe with the window's own Vite settings and serves it in a test shell, so a test
// can run window code (store, contract records) in the real browser.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { startTestShell, tempDir, writePages, type TempDir, type TestShell } from './shell-kit.js';

export interface ProbePage {
  shell: TestShell;
  close(): Promise<void>;
}

/** `entryFile` is the entry's file name (e.g. "entry.ts"), `entry` its source. */
export async function startProbePage(prefix: string, title: string, entryFile: string, entry: string): Promise<ProbePage> {
  // Inside the installation, so the page's imports resolve against its node_modules.
  const outRoot = path.join(INSTALL_ROOT, 'test-output');
  mkdirSync(outRoot, { recursive: true });
  const dir: TempDir = tempDir(prefix, outRoot);
  try {
    writePages(dir.path, {
      'src/index.html': `<!doctype html><title>${title}</title><script type="module" src="./${entryFile}"></script>`,
      [`src/${entryFile}`]: entry,
    });
    await build({
      configFile: path.join(INSTALL_ROOT, 'ui', 'vite.config.ts'),
      root: path.join(dir.path, 'src'),
      logLevel: 'silent',
      publicDir: false,
      build: { outDir: path.join(dir.path, 'out'), emptyOutDir: true },
      plugins: [
        {
          // The window's own settings, with the probe page as the only input.
          name: 'probe-input',
          config(config) {
            config.build!.rolldownOptions!.input = { index: path.join(dir.path, 'src', 'index.html') };
          },
        },
      ],
    });
    const shell = await startTestShell({ uiDir: path.join(dir.path, 'out') });
    return {
      shell,
      close: async () => {
        await shell.close();
        dir.remove();
      },
    };
  } catch (e) {
    dir.remove();
    throw e;
  }
}
