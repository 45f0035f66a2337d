import { afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  AppPerformanceSnapshotDto,
  checkRecord,
  CustomMeasurementSystemDefinition,
  FileFilter,
  GeneratePdfDto,
  JobDto,
  JobStatus,
  MEASUREMENT_SYSTEM_NAMES,
  MultiFileOperationJobPayloadDto,
  NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES,
  OpenFileDto,
  PDF,
  setPathPlatform,
  ValidateTextBodyDto,
} from '../index.js';

const paths = (cls: new () => object, plain: unknown) =>
  checkRecord(cls, plain, { implicitConversion: true }).violations.map((v) => v.path);

describe('application records', () => {
  beforeEach(() => setPathPlatform('posix'));
  afterEach(() => setPathPlatform(undefined));

  it('OpenFileDto: everything optional, a relative default path fails with the path message', () => {
    assert.deepEqual(paths(OpenFileDto, {}), []);
    assert.deepEqual(paths(OpenFileDto, { title: null, defaultPath: null, filters: null, multiple: null }), []);
    const { violations } = checkRecord(OpenFileDto, { defaultPath: 'docs/x.pdf' });
    assert.deepEqual(violations, [{ path: 'defaultPath', constraints: { isPath: 'docs/x.pdf is not a valid absolute path!' } }]);
    const { record } = checkRecord(OpenFileDto, { defaultPath: '/home/a', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    assert.ok(record.filters?.[0] instanceof FileFilter);
  });

  it('FileFilter needs a list of texts, which may be empty', () => {
    const cases: Array<[unknown, string[]]> = [
      [{ name: 'All', extensions: [] }, []],
      [{ name: 'All' }, ['extensions']],
      [{ name: 'All', extensions: ['p3p', 5] }, ['extensions']],
    ];
    for (const [plain, expected] of cases) assert.deepEqual(paths(FileFilter, plain), expected, JSON.stringify(plain));
    assert.deepEqual(paths(OpenFileDto, { filters: [{ name: 'x' }] }), ['filters.0.extensions']);
  });

  it('measurement systems; custom is not a unit system of its own', () => {
    assert.deepEqual([...MEASUREMENT_SYSTEM_NAMES], ['metric', 'imperial', 'custom']);
    assert.deepEqual([...NON_CUSTOM_MEASUREMENT_SYSTEM_NAMES], ['metric', 'imperial']);
    const ok = { length: 'metric', mass: 'imperial', temperature: 'metric', volume: 'imperial' };
    assert.deepEqual(paths(CustomMeasurementSystemDefinition, ok), []);
    assert.deepEqual(paths(CustomMeasurementSystemDefinition, { ...ok, mass: 'custom' }), ['mass']);
    assert.deepEqual(paths(CustomMeasurementSystemDefinition, { ...ok, volume: undefined }), ['volume']);
  });

  it('ValidateTextBodyDto: language of two or more characters, type by value', () => {
    const cases: Array<[unknown, string[]]> = [
      [{ text: 'Cotton', type: 'program' }, []],
      [{ text: 'Cotton', type: 'process-block', language: null }, []],
      [{ text: 'Cotton', type: 'program', language: 'de' }, []],
      [{ text: 'Cotton', type: 'program', language: 'd' }, ['language']],
      [{ text: 'Cotton', type: 'PROCESS_BLOCK' }, ['type']],
      [{ type: 'program' }, ['text']],
    ];
    for (const [plain, expected] of cases) assert.deepEqual(paths(ValidateTextBodyDto, plain), expected, JSON.stringify(plain));
  });

  it('jobs: status by value, createdAt as ISO text, initial values copied', () => {
    assert.deepEqual({ ...new JobDto() }, {});
    const job = { jobId: 1, createdAt: '2024-01-01T00:00:00.000Z', status: 'inProgress' };
    assert.deepEqual(paths(JobDto, job), []);
    assert.deepEqual(paths(JobDto, { ...job, status: 'IN_PROGRESS' }), ['status']);
    assert.deepEqual(
      checkRecord(JobDto, { ...job, createdAt: 1704067200000 }).violations.map((v) => v.path),
      ['createdAt'],
    );
    const payload = new MultiFileOperationJobPayloadDto({ total: 2, done: 1, success: ['a.p3p'], errors: [] });
    assert.deepEqual(new JobDto({ jobId: 2, status: JobStatus.COMPLETED, data: payload }).data, payload);
    assert.deepEqual({ ...payload }, { total: 2, done: 1, success: ['a.p3p'], errors: [] });
  });

  it('a new performance snapshot holds zeros in three nested records', () => {
    const snap = new AppPerformanceSnapshotDto();
    assert.deepEqual(instanceToPlain(snap), {
      cpuUsage: 0,
      systemMemory: { used: 0, total: 0 },
      processMemory: { used: 0 },
      heapMemory: { used: 0, total: 0 },
    });
    assert.deepEqual(paths(AppPerformanceSnapshotDto, { systemMemory: { used: 'x' } }), ['systemMemory.used']);
  });

  it('GeneratePdfDto: printUrl alone passes, data must be a record', () => {
    assert.deepEqual(paths(GeneratePdfDto, { printUrl: 'file:///app/ui/index.html#print' }), []);
    assert.deepEqual(paths(GeneratePdfDto, { printUrl: 'x', data: 'text' }), ['data']);
    assert.ok(new PDF.ParameterGroup());
  });
});
