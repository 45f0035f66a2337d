/*
 * Feeds plain objects to checkRecord and compares the rules they break, for the records that
 * describe program files handled without a machine. Small helpers build a valid body and reduce
 * violations to short texts, so a table row can state its expected failures. Whether a path is
 * absolute depends on a platform setting shared by the whole module, so each test that checks
 * paths sets it first. The last test goes the other way, from record to plain object.
 */
import { afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  GetOriginalProgramDto,
  OfflineP3PFileContextDto,
  OfflineP3PFileDto,
  OpenWashProgramFileDto,
  P3XImportBodyDto,
  SaveWashProgramFileDto,
  WashProgramDetailsDto,
  checkRecord,
  setPathPlatform,
} from '../index.js';
import { plainDetails } from '../wash-program/wash-program-details.fixture.js';

const ORIGIN_MESSAGE =
  'No origin for reading the input file has been defined! Provide the origin.source property to read a local file or a template and the origin.filePath property to declare where it can be found.';

type Cls = new () => object;
/**
 * Turns each violation into its path and the names of its broken rules, such as
 * "origin:isObject+isOfflineP3PFileOrigin". Sorting the names keeps the result independent of the
 * order in which the rules ran.
 */
const failures = (cls: Cls, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => `${v.path}:${Object.keys(v.constraints).sort().join('+')}`);
/**
 * The default context and the fixture's details are valid, so a failure comes from the part that a
 * case replaces.
 */
const offline = (origin: unknown, context: unknown = { programLogicType: 'LWX712', blockCopy: true }) => ({
  origin,
  context,
  details: plainDetails(),
});

describe('offline program records', () => {
  // Clears the platform setting, which would otherwise carry over into the next test.
  afterEach(() => setPathPlatform(undefined));

  it('accept exactly the two origin forms, with absolute container paths', () => {
    setPathPlatform('posix');
    // A case breaks either the origin rule or the path rule, not both: the path rule passes
    // whatever is not a complete file origin, so an empty path is reported by the origin rule and
    // a relative one by the path rule. A list and null break isObject as well. The digits "12"
    // fail because the implicit conversion does not reach inside the origin.
    const cases: [string, unknown, string[]][] = [
      ['file', { source: 'file', filePath: '/home/u/p.p3p' }, []],
      ['template', { source: 'template', programNumber: 12 }, []],
      ['both fields', { source: 'template', programNumber: 12, filePath: 'x' }, []],
      ['file with empty path', { source: 'file', filePath: '' }, ['origin:isOfflineP3PFileOrigin']],
      ['template 0', { source: 'template', programNumber: 0 }, ['origin:isOfflineP3PFileOrigin']],
      ['template NaN', { source: 'template', programNumber: Number.NaN }, ['origin:isOfflineP3PFileOrigin']],
      ['template number as digits', { source: 'template', programNumber: '12' }, ['origin:isOfflineP3PFileOrigin']],
      ['file with only a number', { source: 'file', programNumber: 12 }, ['origin:isOfflineP3PFileOrigin']],
      ['template with only a path', { source: 'template', filePath: '/p.p3p' }, ['origin:isOfflineP3PFileOrigin']],
      ['file with a relative path', { source: 'file', filePath: 'p.p3p' }, ['origin:isPath']],
      ['a list', [{ source: 'file', filePath: '/p.p3p' }], ['origin:isObject+isOfflineP3PFileOrigin']],
      ['null', null, ['origin:isObject+isOfflineP3PFileOrigin']],
    ];
    for (const [label, origin, expected] of cases) {
      assert.deepEqual(failures(OfflineP3PFileDto, offline(origin)), expected, label);
      // The second record carries the same rules on its origin, so both must give the same
      // failures for a case.
      assert.deepEqual(failures(GetOriginalProgramDto, { origin, programLogicType: 'LWX712', blockCopy: false }), expected, label);
    }
  });

  it('report the origin and path failures with their messages', () => {
    setPathPlatform('posix');
    // The rest of the body is valid, so the first violation is the one about the origin.
    const [bad] = checkRecord(OfflineP3PFileDto, offline({ source: 'x' })).violations;
    assert.equal(bad.constraints.isOfflineP3PFileOrigin, ORIGIN_MESSAGE);
    const [relative] = checkRecord(OfflineP3PFileDto, offline({ source: 'file', filePath: 'rel/p.p3p' })).violations;
    assert.equal(relative.constraints.isPath, 'rel/p.p3p is not a valid absolute path!');
  });

  it('check context and details and leave the origin as sent', () => {
    setPathPlatform('posix');
    // The failure is reported under the nested path "context.programLogicType", which shows that
    // the check goes down into the context.
    assert.deepEqual(
      failures(OfflineP3PFileDto, offline({ source: 'file', filePath: '/p.p3p' }, { programLogicType: 'LDX310', blockCopy: true })),
      ['context.programLogicType:isIn'],
    );
    assert.deepEqual(
      failures(OfflineP3PFileDto, offline({ source: 'file', filePath: '/p.p3p' }, { programLogicType: 'LWX727RH', blockCopy: true })),
      [],
    );
    // The origin has no class to be converted to, so it stays a plain object and keeps its extra
    // member "note", while context and details become instances of their classes.
    const { record } = checkRecord(OfflineP3PFileDto, offline({ source: 'template', programNumber: 5, note: 'kept' }), {
      implicitConversion: true,
    });
    assert.ok(record.context instanceof OfflineP3PFileContextDto);
    assert.ok(record.details instanceof WashProgramDetailsDto);
    assert.deepEqual(record.origin, { source: 'template', programNumber: 5, note: 'kept' });
    // A missing context or details breaks isObject alone, since the nested check adds nothing for
    // an absent value.
    assert.deepEqual(failures(OfflineP3PFileDto, { origin: { source: 'file', filePath: '/p.p3p' } }), [
      'context:isObject',
      'details:isObject',
    ]);
  });

  it('check the paths a body reads or writes', () => {
    setPathPlatform('posix');
    // The body for opening a file may omit blockCopy, and the one for saving may omit savePath.
    // When savePath is given, it must be absolute even if the origin's path already is.
    const cases: [string, Cls, unknown, string[]][] = [
      ['open without blockCopy', OpenWashProgramFileDto, { path: '/p.p3p', programLogicType: 'LWX712' }, []],
      ['open relative', OpenWashProgramFileDto, { path: 'p.p3p', programLogicType: 'LWX712' }, ['path:isPath']],
      [
        'save relative',
        SaveWashProgramFileDto,
        { ...offline({ source: 'file', filePath: '/p.p3p' }), savePath: 'out.p3p' },
        ['savePath:isPath'],
      ],
      ['save asking the user', SaveWashProgramFileDto, offline({ source: 'file', filePath: '/p.p3p' }), []],
      ['p3x relative', P3XImportBodyDto, { filePath: 'info.p3x' }, ['filePath:isPath']],
      ['p3x absolute', P3XImportBodyDto, { filePath: '/info.p3x' }, []],
    ];
    for (const [label, cls, plain, expected] of cases) assert.deepEqual(failures(cls, plain), expected, label);
    // Switches the rules within the test, as a drive path is judged differently from a posix one.
    setPathPlatform('win32');
    assert.deepEqual(failures(P3XImportBodyDto, { filePath: 'C:\\info.p3x' }), []);
    // "C:p.p3p" names a drive but no root, so it depends on the current folder of that drive and
    // is not absolute.
    assert.deepEqual(failures(OfflineP3PFileDto, offline({ source: 'file', filePath: 'C:p.p3p' })), ['origin:isPath']);
  });

  it('never answer with the save path', () => {
    setPathPlatform('posix');
    const { record } = checkRecord(
      SaveWashProgramFileDto,
      { ...offline({ source: 'file', filePath: '/p.p3p' }), savePath: '/out.p3p' },
      { implicitConversion: true },
    );
    // The exclusion works in one direction: savePath survives the reading of a request and is
    // dropped when the record is turned back into a plain object.
    assert.equal(record.savePath, '/out.p3p');
    const plain = instanceToPlain(record);
    assert.equal('savePath' in plain, false);
    // The origin's own file path still goes out, as the exclusion applies to savePath alone.
    assert.deepEqual(plain.origin, { source: 'file', filePath: '/p.p3p' });
  });
});
