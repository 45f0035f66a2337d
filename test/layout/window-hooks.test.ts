// The rules of hooks hold in the window's sources: a finding fails the lint.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { ESLint } from 'eslint';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

// Lints small made-up components under the project's own ESLint configuration and compares the
// names of the rules reported as errors. One ESLint instance serves all cases, and the `right`
// case shows that a correct component passes.
describe('window hooks rules', () => {
  const eslint = new ESLint({ cwd: INSTALL_ROOT });
  const errors = async (source: string): Promise<string[]> => {
    // The text is linted as if it lay at this path, which need not exist, so the configuration for
    // the window's sources applies to it.
    const [result] = await eslint.lintText(`import { useEffect, useState } from 'react';\n${source}\n`, {
      filePath: path.join(INSTALL_ROOT, 'ui', 'src', 'features', 'wifi', 'Probe.tsx'),
    });
    // Severity 2 is an error, so warnings are dropped, as are the TypeScript rules, which are not
    // the subject here. A parse failure has no rule id and stays in the list as `fatal:`, so a
    // broken sample cannot pass as `right`.
    return result.messages
      .filter((m) => m.severity === 2 && !m.ruleId?.startsWith('@typescript-eslint/'))
      .map((m) => m.ruleId ?? `fatal: ${m.message}`);
  };

  it('refuses a hook called conditionally, an effect missing a dependency and state set in an effect', async () => {
    const cases: [string, string, string[]][] = [
      [
        'right',
        'export function Probe({ id }: { id: string }) {\n  const [n] = useState(0);\n  useEffect(() => console.log(id, n), [id, n]);\n  return <p>{n}</p>;\n}',
        [],
      ],
      [
        'conditional hook',
        'export function Probe({ on }: { on: boolean }) {\n  if (on) useEffect(() => undefined, []);\n  return null;\n}',
        ['react-hooks/rules-of-hooks'],
      ],
      [
        'missing dependency',
        'export function Probe({ id }: { id: string }) {\n  useEffect(() => console.log(id), []);\n  return null;\n}',
        ['react-hooks/exhaustive-deps'],
      ],
      [
        'state set in an effect',
        'export function Probe({ id }: { id: string }) {\n  const [shown, setShown] = useState(id);\n  useEffect(() => setShown(id), [id]);\n  return <p>{shown}</p>;\n}',
        ['react-hooks/set-state-in-effect'],
      ],
    ];
    // The whole list is compared, so a second finding fails a case as much as a missing one.
    for (const [name, source, found] of cases) assert.deepEqual(await errors(source), found, name);
  });
});
