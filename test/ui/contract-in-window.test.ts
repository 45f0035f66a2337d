// The window build compiles the shared contract with legacy decorators and reflected types:
// a record's validation and conversion work in the page as in the main process.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';
import type { TestShell } from '../kit/shell-kit.js';

/**
 * The text is a small page script for the probe build; it does its work on load and leaves plain
 * values in window.result, where the test reads them from a hidden window. The record is given
 * fabNr as the number 5 although its declared type is a string, so one input serves to show both
 * the reflected type and the validation.
 */
const ENTRY = `
import { plainToInstance } from 'class-transformer';
import { validateSync } from 'class-validator';
import { createProgramIdentifierFromName, evaluateFormula, IpcInvokeHeaders, MachineRequestParamsDto } from '${path.join(INSTALL_ROOT, 'contract', 'index.ts')}';

const dto = plainToInstance(MachineRequestParamsDto, { host: '192.168.1.20', port: 443, fabNr: 5 });
window.result = {
  fabNrType: Reflect.getMetadata('design:type', MachineRequestParamsDto.prototype, 'fabNr')?.name,
  failed: validateSync(dto).map((e) => e.property).sort(),
  header: { ...new IpcInvokeHeaders() },
  // The engine comes with its set-up (texts compared as texts) into a page that evaluates formulas.
  formula: evaluateFormula('mode.currentValue == "ml_quantity"', new Map([['mode', { currentValue: 'ml_quantity' }]])),
  // The digest library runs in the page too.
  programIdentifier: createProgramIdentifierFromName('programs/prog_1.p3p'),
};
`;

describe('contract in the window build', () => {
  let probe: ProbePage;
  let t: TestShell;

  before(async () => {
    probe = await startProbePage('vexlo-ui-build-', 'probe', 'entry.ts', ENTRY);
    t = probe.shell;
  });
  after(async () => {
    await probe?.close();
  });

  it('keeps decorator metadata, validation and field semantics of the records', async () => {
    const win = await t.shell.createWindow({ show: false });
    await win.loadURL(t.shell.pageUrl('index.html'));
    const result = await win.evaluate<any>('window.result');
    assert.equal(result.fabNrType, 'String');
    // The conversion does not turn the number 5 into text, so fabNr fails, while host and port
    // pass.
    assert.deepEqual(result.failed, ['fabNr']);
    // Spreading copies own properties, so this holds when the field is set on the instance itself.
    assert.deepEqual(result.header, { isIpcInvokeHeader: true });
    assert.equal(result.formula, true);
    // A fixed value, so a change in how identifiers are derived from file names shows up here.
    assert.equal(result.programIdentifier, 'YMsQM1WGBinCeD4okvOriJTVlFU=');
  });
});
