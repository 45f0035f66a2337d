import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BackendErrorCodes, InternalBackendError, WashProgramDto, createProgramIdentifierFromName } from '../../../contract/index.js';
import { IpProfileResponseError } from '../client/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import { captureLogs } from '../../../test/kit/log-capture.js';
import { createMachineHttp, loggedInParams } from '../../../test/kit/machine-http.js';
import { LANGUAGE_INDEX, ProfProgramHttpService, getLanguageIndex } from '../index.js';
import { MAX_LIST_PAGE_BYTES, MAX_STORE_FILES } from './program-store-limits.js';

describe('getLanguageIndex', () => {
  it('maps the table exactly and everything else to en-GB', () => {
    const cases: Array<[string, number]> = [
      ['de-DE', 8],
      ['cs-CZ', 7],
      ['en-US', 25],
      ['fr-CA', 57],
      ['en-CA', 56],
      ['sv-SE', 22],
      ['en-GB', 13],
      ['en-gb', 13],
      ['xx-XX', 13],
      ['de', 13],
      ['', 13],
      ['constructor', 13],
      ['toString', 13],
    ];
    for (const [locale, index] of cases) assert.equal(getLanguageIndex(locale), index, locale);
    assert.equal(Object.keys(LANGUAGE_INDEX).length, 17);
  });
});

describe('ProfProgramHttpService (E39, E4)', () => {
  let emulator: MachineEmulator;
  let programs: ProfProgramHttpService;
  let close: () => Promise<void>;
  const listRequests = () => emulator.requestsTo('E39');

  before(async () => {
    emulator = await startEmulator({
      programs: [],
      setup: (state) => {
        state.programListPageSize = 2;
        state.addFile('programs/prog_1.p3p', Buffer.from('program 1'), 'Cottons');
        state.addFile('programs/prog_2.p3p', Buffer.from('program 2'), 'Easy care');
        state.addFile('programs/prog_3.p3p', Buffer.from('3'), 'Hot\nwash\nextra');
        state.addFile('programs/prog_12.p3p', Buffer.from('12'), 'Wool');
        state.addFile('priqueue/prog_20.p3p', Buffer.from('20'), 'Waiting');
      },
    });
    const created = await createMachineHttp({ trust: 'ca' });
    close = created.close;
    programs = new ProfProgramHttpService(created.http);
  });
  beforeEach(() => {
    emulator.clearScripts();
    programs.maxPages = 1000;
  });
  after(async () => {
    await close();
    await emulator.stop();
  });

  it("reads every page in the operator's language and maps the entries", async () => {
    const s = loggedInParams(emulator);
    const start = listRequests().length;
    const list = await programs.getProgramList(s, 'de-DE');
    const sent = listRequests().slice(start);
    assert.deepEqual(
      sent.map((r) => [r.query.idx1, r.query.idx2]),
      [
        ['8', '0'],
        ['8', '1'],
      ],
    );
    assert.deepEqual(
      list.map((p) => p.id),
      [1, 2, 3, 12],
    );
    const hot = list[2];
    assert.ok(hot instanceof WashProgramDto);
    assert.deepEqual(
      { ...hot },
      {
        isPriqueue: false,
        name: 'Hot\\nwash\nextra',
        fileNameOnMachine: 'programs/prog_3.p3p',
        identifier: createProgramIdentifierFromName('programs/prog_3.p3p'),
        icon: 'e844',
        id: 3,
      },
    );

    const other = listRequests().length;
    await programs.getProgramList(s, 'xx-XX');
    assert.equal(listRequests()[other].query.idx1, '13');
  });

  it('ends on an empty page and raises on a text page, a failed page or a page that names no next page', async () => {
    const s = loggedInParams(emulator);
    const onPage = (n: string) => (r: { query: Record<string, string> }) => r.query.idx2 === n;
    emulator.script(
      'E39',
      { status: 200, body: { '0': { ID: 1, Name: 'A', Symbol: 0xe001 }, HasNext: 1 }, when: onPage('0') },
      { status: 200, text: '', when: onPage('1') },
    );
    assert.deepEqual(
      (await programs.getProgramList(s, 'en-GB')).map((p) => p.name),
      ['A'],
    );

    const log = captureLogs();
    try {
      emulator.script('E39', { status: 503, body: { Error: 5 }, when: onPage('1') });
      const failed = await programs.getProgramList(s, 'en-GB').then(
        () => assert.fail('expected a raise'),
        (e: unknown) => e,
      );
      assert.ok(failed instanceof IpProfileResponseError);
      assert.deepEqual([failed.status, failed.machineError], [503, { Error: 5 }]);
      assert.ok(
        log
          .of('ProfProgramHttpService')
          .some((l) => l.level === 'error' && l.message.startsWith('Fetching program list via profProgram endpoint failed, error={')),
      );
      assert.ok(log.of('ProfProgramHttpService').some((l) => l.message === 'Fetched 2 programs, next Index will be 1'));

      const coded: Array<{ name: string; fault?: object; maxPages?: number }> = [
        { name: 'text page', fault: { status: 200, text: 'Service unavailable', when: onPage('1') } },
        { name: 'no HasNext', fault: { status: 200, body: { '0': { ID: 9, Name: 'X', Symbol: 1 } }, when: onPage('1') } },
        { name: 'HasNext repeats', fault: { status: 200, body: { HasNext: 1 }, when: onPage('1') } },
        { name: 'HasNext goes back', fault: { status: 200, body: { HasNext: 0 }, when: onPage('1') } },
        { name: 'array page', fault: { status: 200, body: [1, 2], when: onPage('0') } },
        { name: 'entry of another form', fault: { status: 200, body: { '0': 'x', HasNext: -1 }, when: onPage('0') } },
        { name: 'page cap', maxPages: 1 },
      ];
      for (const c of coded) {
        emulator.clearScripts();
        if (c.fault) emulator.script('E39', c.fault);
        programs.maxPages = c.maxPages ?? 1000;
        const start = listRequests().length;
        await assert.rejects(
          programs.getProgramList(s, 'en-GB'),
          (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidDeviceResponse,
          c.name,
        );
        assert.ok(listRequests().length - start <= 2, `${c.name}: paging stopped`);
      }
    } finally {
      log.stop();
    }
  });

  it('refuses with 124 a page larger than a whole store and lists only as many programs as a store holds', async () => {
    const s = loggedInParams(emulator);
    const refused = (e: unknown) => e instanceof InternalBackendError && e.code === BackendErrorCodes.InvalidDeviceResponse;
    const log = captureLogs();
    try {
      emulator.script('E39', { stream: { length: MAX_LIST_PAGE_BYTES + 1, unit: '{' } });
      await assert.rejects(programs.getProgramList(s, 'en-GB'), refused);
      const many = Object.fromEntries(
        Array.from({ length: MAX_STORE_FILES + 1 }, (_, i) => [String(i), { ID: i + 1, Name: `P${i}`, Symbol: 1 }]),
      );
      emulator.script('E39', { body: { ...many, HasNext: -1 } });
      assert.equal((await programs.getProgramList(s, 'en-GB')).length, MAX_STORE_FILES);
      assert.ok(
        log.lines.some(
          (l) =>
            l.level === 'error' && new RegExp(`InternalBackendError 124 .*after the first ${MAX_STORE_FILES} are refused`).test(l.message),
        ),
      );
    } finally {
      log.stop();
    }
  });

  it('reads the program ids and one program', async () => {
    const s = loggedInParams(emulator);
    assert.deepEqual((await programs.getProgramIds(s)).data, [1, 2, 3, 12]);
    assert.deepEqual({ ...(await programs.getProgram(s, 12)).data }, { id: 12, name: 'Wool' });
  });
});
