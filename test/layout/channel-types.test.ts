// The window's channel calls are typed by the contract's channel map: a call with a wrong body, a result
// used as the wrong type or an unknown channel does not compile. Compiles small window samples.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

const HEAD = `import { AppMenuChannel, IpcChannel } from '../../contract/index.js';
import { invoke, invokeResult } from '../../ui/src/app/invoke.js';
`;
const SAMPLES: Record<string, string> = {
  right: `
export async function calls(): Promise<void> {
  const version: string = await invokeResult(IpcChannel.GET_APP_VERSION);
  const machine = await invokeResult(IpcChannel.LOGIN, { machine: { fabNr: '1', deviceName: 'W', deviceType: 1, host: 'h', port: 443 } });
  const fabNr: string = machine.fabNr;
  await invokeResult(IpcChannel.GET_DEVICE_SETTINGS, 3, { language: 'de-DE' });
  const reply = await invoke(AppMenuChannel.SELECT, { id: 'a', version: 1 });
  void [version, fabNr, reply.success];
}
`,
  wrongBody: `
export const call = () => invokeResult(IpcChannel.START_EK_UPDATE, { updateType: 42 });
`,
  bodyOfAnotherChannel: `
export const call = () => invokeResult(IpcChannel.GET_DEVICE_SETTINGS, { settings: [] });
`,
  missingBody: `
export const call = () => invokeResult(IpcChannel.CHECK_MACHINE_AVAILABLE);
`,
  wrongResult: `
export async function call(): Promise<number> {
  return invokeResult(IpcChannel.GET_APP_VERSION);
}
`,
  unknownChannel: `
export const call = () => invoke('NO_SUCH_CHANNEL');
`,
};

describe('typed window channels', () => {
  // The samples lie in the repository's output folder so that they resolve the window's packages.
  mkdirSync(path.join(INSTALL_ROOT, 'test-output'), { recursive: true });
  const dir = mkdtempSync(path.join(INSTALL_ROOT, 'test-output', 'channel-types-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('compiles a right call and refuses a wrong body, a missing body, a wrong result and an unknown channel', async () => {
    for (const [name, body] of Object.entries(SAMPLES)) writeFileSync(path.join(dir, `${name}.ts`), HEAD + body);
    writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({ extends: path.join(INSTALL_ROOT, 'ui', 'tsconfig.json'), include: ['*.ts'], compilerOptions: { noEmit: true } }),
    );
    const tsc = path.join(INSTALL_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
    const output = await promisify(execFile)(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.json'), '--pretty', 'false'], { cwd: dir })
      .then(({ stdout }) => stdout)
      .catch((e: { stdout?: string }) => e.stdout ?? String(e));
    const errorsOf = (name: string) => output.split('\n').filter((l) => l.includes(`${name}.ts(`) && / error TS\d+/.test(l));
    assert.deepEqual(errorsOf('right'), [], output);
    for (const name of Object.keys(SAMPLES).filter((n) => n !== 'right')) {
      assert.equal(errorsOf(name).length, 1, `${name}: ${output}`);
    }
    // Nothing else of the window failed to compile beside the samples.
    const samples = Object.keys(SAMPLES).map((n) => `${n}.ts(`);
    assert.deepEqual(output.split('\n').filter((l) => / error TS\d+/.test(l) && !samples.some((s) => l.startsWith(s))), [], output);
  });
});
