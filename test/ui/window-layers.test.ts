// The lint rule that keeps the window to its own files, the contract and packages.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ESLint } from 'eslint';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

const RULE = 'layers/ui-imports-only-contract';

describe('window import layers', () => {
  const eslint = new ESLint({ cwd: INSTALL_ROOT });
  // The source is linted as text under a path that need not exist on disk; that path decides which
  // lint configuration applies and gives relative imports their starting folder.
  const refused = async (source: string, file = 'ui/src/features/wifi/probe.ts'): Promise<boolean> => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: path.join(INSTALL_ROOT, file) });
    // Only this rule's messages count, so a complaint from another rule, such as one about an
    // unused import, does not turn the answer into true.
    return result.messages.some((m) => m.ruleId === RULE);
  };

  it('lets the window import its own files, the contract and packages', async () => {
    const allowed = [
      "import { IpcChannel } from '../../../../contract/index.js';",
      "import { invoke } from '../../app/invoke.js';",
      "import { machinePhoto } from '../../media/index.js';",
      "import Box from '@mui/material/Box';",
      "export * from './wifi-slice.js';",
    ];
    for (const source of allowed) assert.equal(await refused(source), false, source);
  });

  it('refuses the main process, the test kit, the other folders of the repository and files outside it', async () => {
    // From ui/src/features/wifi four steps up reach the repository root and five leave it. The
    // list also holds an absolute path, a re-export and a dynamic import, so the rule has to look
    // at more than plain relative import lines.
    const outside = [
      "import { AppModule } from '../../../../app/app.module.js';",
      "import { until } from '../../../../test/kit/shell-kit.js';",
      "import { x } from '../../../../scripts/build.mjs';",
      "import { y } from '../../../../bench/startup.js';",
      "import data from '../../../../assets/program-templates/metadata.json';",
      "import { z } from '../../../../../elsewhere/module.js';",
      `import { w } from '${path.join(INSTALL_ROOT, 'app', 'backend.js')}';`,
      "export { v } from '../../../../app/ipc/index.js';",
      "const m = import('../../../../app/main.js');",
    ];
    for (const source of outside) assert.equal(await refused(source), true, source);
  });
});
