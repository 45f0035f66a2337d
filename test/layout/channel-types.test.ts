// The window's channel calls are typed by the contract's channel map: a call with a wrong body, a result
// used as the wrong type or an unknown channel does not compile. Compiles small window samples.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    const output = await promisify(execFile)(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.json'), '--pretty', 'false'], {
      cwd: dir,
    })
      .then(({ stdout }) => stdout)
      .catch((e: { stdout?: string }) => e.stdout ?? String(e));
    const errorsOf = (name: string) => output.split('\n').filter((l) => l.includes(`${name}.ts(`) && / error TS\d+/.test(l));
    assert.deepEqual(errorsOf('right'), [], output);
    for (const name of Object.keys(SAMPLES).filter((n) => n !== 'right')) {
      assert.equal(errorsOf(name).length, 1, `${name}: ${output}`);
    }
    // Nothing else of the window failed to compile beside the samples.
    const samples = Object.keys(SAMPLES).map((n) => `${n}.ts(`);
    assert.deepEqual(
      output.split('\n').filter((l) => / error TS\d+/.test(l) && !samples.some((s) => l.startsWith(s))),
      [],
      output,
    );
  });
});

describe('channel map', () => {
  it('holds every channel a controller of the main process handles', () => {
    const channels = (text: string, pattern: RegExp) => [...text.matchAll(pattern)].map((m) => `${m[1]}.${m[2]}`);
    const mapped = new Set(
      channels(readFileSync(path.join(INSTALL_ROOT, 'contract', 'channels', 'invoke-channels.ts'), 'utf8'), /\[(\w+Channel)\.(\w+)\]:/g),
    );
    const controllers = (readdirSync(path.join(INSTALL_ROOT, 'app'), { recursive: true }) as string[]).filter((f) =>
      f.endsWith('.controller.ts'),
    );
    const handled = controllers.flatMap((f) =>
      channels(readFileSync(path.join(INSTALL_ROOT, 'app', f), 'utf8'), /@IpcHandler\((\w+Channel)\.(\w+)\)/g),
    );
    assert.ok(handled.length > 30, `${handled.length} handled channels`);
    assert.deepEqual(
      handled.filter((c) => !mapped.has(c)),
      [],
    );
  });
});

describe('window slices', () => {
  it('keep the request state of their channel calls through the one helper', () => {
    const features = path.join(INSTALL_ROOT, 'ui', 'src', 'features');
    const slices = (readdirSync(features, { recursive: true }) as string[]).filter((f) => f.endsWith('-slice.ts'));
    const calling = slices.filter((f) => /\b(channelThunk|machineThunk)\(/.test(readFileSync(path.join(features, f), 'utf8')));
    assert.ok(calling.length >= 7, calling.join());
    const own = calling.filter((f) => {
      const text = readFileSync(path.join(features, f), 'utf8');
      return !text.includes('requestCases(') || /addCase\(\w+\.(pending|fulfilled|rejected)\b/.test(text);
    });
    assert.deepEqual(own, []);
  });
});
