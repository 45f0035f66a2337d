import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError } from '../../../contract/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { mapListPage, repairMachineJson } from './prof-file-transfer.dto.js';

describe('list page repair', () => {
  it('drops only the backslash of escapes JSON does not have', () => {
    const cases: Array<[string, string]> = [
      [String.raw`"Mum\'s"`, `"Mum's"`],
      [String.raw`"A\&B"`, `"A&B"`],
      [String.raw`"a\xb"`, `"axb"`],
      [String.raw`"two\nlines"`, String.raw`"two\nlines"`],
      [String.raw`"say \"hi\""`, String.raw`"say \"hi\""`],
      [String.raw`"back\\slash\'"`, String.raw`"back\\slash'"`],
      [String.raw`"\t\r\b\f\/"`, String.raw`"\t\r\b\f\/"`],
      [String.raw`"\u00e9 \u00zz"`, String.raw`"\u00e9 u00zz"`],
      ['"end"\\', '"end"'],
    ];
    for (const [broken, repaired] of cases) {
      assert.equal(repairMachineJson(broken), repaired, broken);
    }
    assert.equal(JSON.parse(repairMachineJson(String.raw`"it\'s \"ok\"\n\\"`)), `it's "ok"\n\\`);
  });

  it('repairs a text page and refuses one that stays broken or names no next page', () => {
    const entry = String.raw`{"ID":1,"Name":"programs/prog_1.p3p","Size":9,"Description":"Mum\'s \"best\"\nwash","Hash":"h","Permission":3}`;
    const page = mapListPage(`{"0":${entry},"HasNext":-1}`, 0);
    assert.equal(page.files[0].description, `Mum's "best"\nwash`);
    assert.equal(page.hasNext, -1);

    const log = captureLogs();
    try {
      const bad: Array<[unknown, number]> = [
        ['{"0": {', 0],
        [{ '0': JSON.parse(entry.replace(String.raw`\'`, "'")) }, 0],
        [{ HasNext: 0 }, 0],
        [{ HasNext: 2 }, 3],
        [{ HasNext: '1' }, 0],
        [{ HasNext: 1.5 }, 0],
        [{ HasNext: -2 }, 0],
      ];
      for (const [body, index] of bad) {
        assert.throws(
          () => mapListPage(body, index),
          (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidDeviceResponse,
          JSON.stringify(body),
        );
      }
      assert.deepEqual(
        log.lines.filter((l) => l.level === 'error').map((l) => [l.context, l.message]),
        [['Backend', 'cannot parse fixed device response']],
      );
    } finally {
      log.stop();
    }
    assert.deepEqual({ ...mapListPage({ HasNext: 4 }, 3) }, { files: [], hasNext: 4 });
  });
});
