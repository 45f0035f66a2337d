// Both ends of the channels are typed by the contract's maps: a window call with a wrong body, a result used
// as the wrong type or an unknown channel, a window record the result does not fit, a listener or a push
// with the wrong event values, and a handler with the wrong body or result do not compile. Compiles small
// samples of the window and of the main process.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';

/**
 * Writes each sample to a file of its own in a fresh folder, runs the TypeScript compiler over
 * that folder once and sorts the printed error lines by sample name. The sample named `right` must
 * give no error and each other one must be refused, while errors outside the samples fail the test
 * too. The two suites at the end compile nothing: they read sources as text and compare what
 * patterns find in them, and a minimum count there keeps a pattern that finds nothing from
 * passing.
 */
const HEAD = `import { AppMenuChannel, IpcChannel } from '../../contract/index.js';
import { invoke, invokeResult } from '../../ui/src/app/invoke.js';
`;
/**
 * The key becomes the file name, by which the errors are found again, so no key may be the ending
 * of another. Each text but `right` holds a single mistake, because the window test wants exactly
 * one error line. A sample such as `wrongBody` leaves some imports of the head unused, so that
 * count also relies on the project not reporting those.
 */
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
  wrongWindowRecord: `
interface Entry { identifier: number; name: string }
export const call = async (): Promise<Entry[]> => invokeResult(IpcChannel.LOAD_WASH_PROGRAMS);
`,
  derivedRecordMisread: `
import type { ProgramEntry } from '../../ui/src/features/wash-programs/program-records.js';
export const numberOf = (entry: ProgramEntry): string => entry.id;
`,
  wrongEventValues: `
import { onEvent } from '../../ui/src/app/events.js';
export const off = onEvent(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, ([token]) => Math.abs(token));
`,
};

/**
 * The relative paths count from the sample folder, which lies two levels below the install root,
 * so `../../contract` is the repository's own contract.
 */
const MAIN_HEAD = `import { Controller } from '@nestjs/common';
import { IpcChannel, LoginDto, MachineDto, SocketDto } from '../../contract/index.js';
import { IpcBody, IpcHandler, IpcService, MachineRequestParams } from '../../app/platform/ipc/index.js';
`;
/**
 * Keyed like the window samples, but a mistake here may give more than one error line, so the test
 * asks for at least one.
 */
const MAIN_SAMPLES: Record<string, string> = {
  right: `
@Controller()
export class Probe {
  @IpcHandler(IpcChannel.GET_APP_VERSION)
  version(): string {
    return '1';
  }
  @IpcHandler(IpcChannel.LOGIN)
  login(@MachineRequestParams() _m: unknown, @IpcBody() body: LoginDto): Promise<MachineDto> {
    return Promise.resolve(Object.assign(new MachineDto(), { fabNr: body.machine.fabNr }));
  }
  @IpcHandler(IpcChannel.LOGOUT)
  async logout(): Promise<void> {}
}
export const push = (ipc: IpcService) => {
  ipc.send(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, 'token');
  ipc.send(IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED, 'P1', { currentVersion: '1.0.0', updateVersion: null, updatePossible: false });
  ipc.send(IpcChannel.OPEN_LICENSES_DIALOG);
};
`,
  wrongHandlerResult: `
@Controller()
export class Probe {
  @IpcHandler(IpcChannel.GET_APP_VERSION)
  version(): number {
    return 1;
  }
}
`,
  wrongHandlerBody: `
@Controller()
export class Probe {
  @IpcHandler(IpcChannel.LOGIN)
  login(@IpcBody() body: SocketDto): Promise<MachineDto> {
    return Promise.resolve(Object.assign(new MachineDto(), { fabNr: body.host }));
  }
}
`,
  handlerOfUnknownChannel: `
@Controller()
export class Probe {
  @IpcHandler('NO_SUCH_CHANNEL')
  version(): string {
    return '1';
  }
}
`,
  wrongEventPayload: `
export const push = (ipc: IpcService) => ipc.send(IpcChannel.UPDATE_CONNECTED_DEVICE_TOKEN, 42);
`,
  missingEventValue: `
export const push = (ipc: IpcService) => ipc.send(IpcChannel.REMAINING_WASH_PROGRAM_SPACE_CHANGED);
`,
};

/** Compiles the samples with the given project and answers the error lines of each, and of anything else. */
async function compile(
  dir: string,
  head: string,
  samples: Record<string, string>,
  extendsConfig: string,
  options: object = {},
): Promise<{ errorsOf: (name: string) => string[]; others: string[]; output: string }> {
  // A file per sample makes each a module, so several can export `call` or `Probe` without a
  // clash.
  for (const [name, body] of Object.entries(samples)) writeFileSync(path.join(dir, `${name}.ts`), head + body);
  // `include` counts from this new config and replaces an inherited one, so only the samples are
  // roots, and what they import is checked along with them. The caller's options are spread last
  // and win over `noEmit`.
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: extendsConfig, include: ['*.ts'], compilerOptions: { noEmit: true, ...options } }),
  );
  // The compiler's script is run by the Node.js that runs the test, so neither a shell nor the
  // search path matters.
  const tsc = path.join(INSTALL_ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
  // The compiler exits with a failure code when it finds errors, so the rejected branch is the
  // usual one here and its `stdout` holds the report. A start that fails without output leaves the
  // error's own text instead. Without `--pretty false` the lines would not have the
  // `file.ts(line,column): error TS` form the filters look for.
  const output = await promisify(execFile)(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.json'), '--pretty', 'false'], {
    cwd: dir,
  })
    .then(({ stdout }) => stdout)
    .catch((e: { stdout?: string }) => e.stdout ?? String(e));
  // For `wrongBody` this keeps a line beginning `wrongBody.ts(4,`: the head takes two lines, the
  // sample's leading line break a third, and the call stands on the fourth.
  const errorsOf = (name: string) => output.split('\n').filter((l) => l.includes(`${name}.ts(`) && / error TS\d+/.test(l));
  // The compiler runs in the sample folder and prints its files by bare name, so a line that
  // starts otherwise comes from a source the samples pulled in.
  const names = Object.keys(samples).map((n) => `${n}.ts(`);
  const others = output.split('\n').filter((l) => / error TS\d+/.test(l) && !names.some((s) => l.startsWith(s)));
  return { errorsOf, others, output };
}

describe('typed channels', () => {
  // The samples lie in the repository's output folder so that they resolve the packages.
  mkdirSync(path.join(INSTALL_ROOT, 'test-output'), { recursive: true });
  // Filled as each folder is made, so the hook below also removes those of a test that failed.
  const dirs: string[] = [];
  const sampleDir = () => {
    // The random ending gives each compile an empty folder, so `*.ts` picks up no samples of
    // another run.
    const dir = mkdtempSync(path.join(INSTALL_ROOT, 'test-output', 'channel-types-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('compiles a right window call and refuses a wrong body, a missing body, a wrong result, an unknown channel, a wrong record and wrong event values', async () => {
    const { errorsOf, others, output } = await compile(sampleDir(), HEAD, SAMPLES, path.join(INSTALL_ROOT, 'ui', 'tsconfig.json'));
    assert.deepEqual(errorsOf('right'), [], output);
    // No error means the types let the mistake through; more than one means the sample is also
    // wrong in some other way.
    for (const name of Object.keys(SAMPLES).filter((n) => n !== 'right')) {
      assert.equal(errorsOf(name).length, 1, `${name}: ${output}`);
    }
    // Nothing else of the window failed to compile beside the samples.
    assert.deepEqual(others, [], output);
  });

  it('compiles a right handler and push and refuses a wrong handler result or body, an unknown channel and wrong event values', async () => {
    // Set for this run whatever the project says, so no build information about the samples is
    // kept.
    const { errorsOf, others, output } = await compile(sampleDir(), MAIN_HEAD, MAIN_SAMPLES, path.join(INSTALL_ROOT, 'tsconfig.json'), {
      incremental: false,
    });
    assert.deepEqual(errorsOf('right'), [], output);
    // A refused decorator reports itself besides its cause.
    for (const name of Object.keys(MAIN_SAMPLES).filter((n) => n !== 'right')) {
      assert.ok(errorsOf(name).length >= 1, `${name}: ${output}`);
    }
    assert.deepEqual(others, [], output);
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
    // An empty list would pass the comparison below, so a moved folder or a changed decorator form
    // has to fail here.
    assert.ok(handled.length > 30, `${handled.length} handled channels`);
    // The check goes one way: a mapped channel that no controller handles passes.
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
    // A slice is listed if it never calls `requestCases(` or if it also adds a case of its own for
    // a request state, as `addCase(login.pending` would.
    const own = calling.filter((f) => {
      const text = readFileSync(path.join(features, f), 'utf8');
      return !text.includes('requestCases(') || /addCase\(\w+\.(pending|fulfilled|rejected)\b/.test(text);
    });
    assert.deepEqual(own, []);
  });
});
