/*
 * Exercises the event service against a recording window and captured log lines. Events sent while
 * no usable window is set are held and handed over by the next init; the cases check their order,
 * their shape, the log lines, failed pushes, conversion and the bound on held events. The first
 * suite shares one log capture, so cases that compare its lines empty it beforehand. The second
 * suite runs the real log set-up in a temporary folder and follows log records through the service
 * to the window.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Exclude } from 'class-transformer';
import { InternalBackendError, IpcChannel } from '../../../contract/index.js';
import { anyEvents, captureLog, RecordingWindow } from '../../../test/kit/ipc-kit.js';
import { CustomLogger, initLogging } from '../logging/index.js';
import { IPC_EVENT_BUFFER_LIMIT, IpcService } from './index.js';

/**
 * Has to be a class: the exclusion belongs to the class's decorator data, which an object literal
 * would not carry into the conversion.
 */
class WithSecret {
  name = 'p1';
  @Exclude() internal = 'hidden';
}

describe('event service', () => {
  const log = captureLog();
  after(() => log.restore());
  // Filters by level and context so that records of other loggers cannot disturb the exact
  // comparison of lines.
  const debugLines = () => log.lines.filter((l) => l.level === 'debug' && l.context === 'IpcService').map((l) => l.message);

  it('holds events until init, then delivers them in order, each as one list', () => {
    const ipc = new IpcService();
    const window = new RecordingWindow(3);
    anyEvents(ipc).send(IpcChannel.DEVICE_DISCOVERY_LIST_UPDATED, [{ host: 'a' }]);
    anyEvents(ipc).send(IpcChannel.OPEN_LICENSES_DIALOG);
    anyEvents(ipc).send(IpcChannel.GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED, 'P1', { update: true });
    // The window exists but has not been handed to the service, so all three events are still
    // held.
    assert.deepEqual(window.events, []);
    log.lines.length = 0;
    ipc.init(window);
    anyEvents(ipc).send(IpcChannel.DEVICE_STATUS_CHANGED, { state: 'ONLINE' });
    // The service passes the channel and one list of values, and the recorder keeps the arguments
    // after the channel in an array of its own. The single value [{ host: 'a' }] therefore shows
    // up as [[[{ host: 'a' }]]], and an event without values as [[]].
    assert.deepEqual(window.events, [
      { channel: 'DEVICE_DISCOVERY_LIST_UPDATED', args: [[[{ host: 'a' }]]] },
      { channel: 'OPEN_LICENSES_DIALOG', args: [[]] },
      { channel: 'GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED', args: [['P1', { update: true }]] },
      { channel: 'DEVICE_STATUS_CHANGED', args: [[{ state: 'ONLINE' }]] },
    ]);
    // The debug line is written on delivery and not on sending, which is why the lines of the
    // three held events come after the init line.
    assert.deepEqual(debugLines(), [
      'IpcService initialized with window (window.id=3)',
      '➡️ Sending IPC Message on channel "DEVICE_DISCOVERY_LIST_UPDATED"',
      '➡️ Sending IPC Message on channel "OPEN_LICENSES_DIALOG"',
      '➡️ Sending IPC Message on channel "GET_MULTI_WASH_PROGRAM_UPDATE_INFO_STATUS_CHANGED"',
      '➡️ Sending IPC Message on channel "DEVICE_STATUS_CHANGED"',
    ]);
  });

  it('sends LOG and PERFORMANCE_SNAPSHOT without a line of its own', () => {
    const ipc = new IpcService();
    ipc.init(new RecordingWindow());
    // Emptied after init, because init writes a debug line that would break the comparison with an
    // empty list.
    log.lines.length = 0;
    anyEvents(ipc).send(IpcChannel.LOG, { message: 'x' });
    anyEvents(ipc).send(IpcChannel.PERFORMANCE_SNAPSHOT, { cpuUsage: 0 });
    assert.deepEqual(log.lines, []);
  });

  it('holds events again after the window is withdrawn or destroyed, and hands them to the next one', () => {
    const ipc = new IpcService();
    const first = new RecordingWindow(1);
    ipc.init(first);
    // With no window set, 'a' is held and not lost; the second init delivers it.
    ipc.unsetMainWindow();
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'a');
    const second = new RecordingWindow(2);
    ipc.init(second);
    // The service still refers to this window, but a destroyed one is turned down on delivery, so
    // 'b' is held without a call of unsetMainWindow.
    second.destroyed = true;
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'b');
    // Only 'b' is left, since 'a' went out of the buffer when the second window was set.
    assert.equal(ipc.pendingCount, 1);
    const third = new RecordingWindow(3);
    ipc.init(third);
    assert.deepEqual(first.events, []);
    assert.deepEqual(
      second.events.map((e) => e.args),
      [[['a']]],
    );
    assert.deepEqual(
      third.events.map((e) => e.args),
      [[['b']]],
    );
  });

  it('logs and drops a failed push without raising', () => {
    const ipc = new IpcService();
    const window = new RecordingWindow();
    ipc.init(window);
    window.failing = true;
    log.lines.length = 0;
    assert.doesNotThrow(() => anyEvents(ipc).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, { status: 'x' }));
    assert.doesNotThrow(() => anyEvents(ipc).send(IpcChannel.LOG, { message: 'x' }));
    const errors = log.lines.filter((l) => l.level === 'error');
    // Two pushes failed but one line is expected: a failed LOG push stays silent, as its error
    // record would be pushed on LOG and fail again.
    assert.deepEqual(
      errors.map((l) => l.message),
      ['Sending IPC Message on channel "EK_UPDATE_STATUS_CHANGED" failed!'],
    );
    assert.match(errors[0].stack ?? '', /Target closed/);
    window.failing = false;
    anyEvents(ipc).send(IpcChannel.EK_UPDATE_STATUS_CHANGED, { status: 'y' });
    // Just 'y' arrives after recovery. A failed push counts as delivered, so 'x' is neither kept
    // nor tried again.
    assert.deepEqual(
      window.events.map((e) => e.args),
      [[[{ status: 'y' }]]],
    );
    assert.equal(ipc.pendingCount, 0);
  });

  it('converts values into plain data: conversion rules of records, errors without request details', () => {
    const ipc = new IpcService();
    const window = new RecordingWindow();
    ipc.init(window);
    const failure = new InternalBackendError(101, { status: 500, headers: { Authorization: 'Bearer x' } });
    anyEvents(ipc).send(
      IpcChannel.WASH_PROGRAM_DETAILS_LOAD_FAILED,
      { washProgramIdentifier: 'P1', backendError: failure },
      new WithSecret(),
    );
    // The error sits inside a record, so the conversion has to find it there and swap in its safe
    // form: status 500 stays, the headers go. The excluded member of the second value is gone too.
    assert.deepEqual(window.events[0].args, [
      [
        { washProgramIdentifier: 'P1', backendError: { message: 'DeviceCommunicationFailure', code: 101, data: { status: 500 } } },
        { name: 'p1' },
      ],
    ]);
  });

  it('bounds the held events, dropping the oldest LOG and PERFORMANCE_SNAPSHOT first', () => {
    assert.equal(IPC_EVENT_BUFFER_LIMIT, 5000);
    // With room for four, the fifth event is the first to push one out: log1 goes and a, perf1,
    // log2 and b remain. Eight events are sent in all, so four are dropped by the end.
    const ipc = new IpcService(4);
    const window = new RecordingWindow();
    anyEvents(ipc).send(IpcChannel.LOG, 'log1');
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'a');
    anyEvents(ipc).send(IpcChannel.PERFORMANCE_SNAPSHOT, 'perf1');
    anyEvents(ipc).send(IpcChannel.LOG, 'log2');
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'b'); // drops log1
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'c'); // drops perf1
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'd'); // drops log2
    anyEvents(ipc).send(IpcChannel.WASH_PROGRAM_IMPORTED, 'e'); // nothing droppable left: drops a
    assert.equal(ipc.pendingCount, 4);
    ipc.init(window);
    // The first argument is the list of values, and its first entry is the value that was sent.
    assert.deepEqual(
      window.events.map((e) => (e.args[0] as unknown[])[0]),
      ['b', 'c', 'd', 'e'],
    );
  });
});

describe('log records on LOG', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vexlo-ipc-log-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('reach the window in order once it exists, and pushing them writes no record', async () => {
    const handle = initLogging({ level: 'debug', logDir: join(dir, 'logs'), baseDir: dir });
    try {
      const ipc = new IpcService();
      // Switched on before a window exists, so 'one' and 'two' have to wait in the service's
      // buffer.
      CustomLogger.enableIpcTransport(ipc);
      const logger = new CustomLogger('Probe');
      logger.info('one');
      logger.warn('two');
      const window = new RecordingWindow();
      ipc.init(window);
      logger.debug('three');
      // Lets one turn of the event loop pass, so that records pushed with a delay have arrived
      // before they are counted.
      await new Promise((r) => setImmediate(r));
      const records = window.events.map((e) => {
        assert.equal(e.channel, 'LOG');
        return (e.args[0] as Record<string, string>[])[0];
      });
      const probe = records.filter((r) => r.context === 'Probe');
      assert.deepEqual(
        probe.map((r) => [r.level, r.message]),
        [
          ['info', 'one'],
          ['warn', 'two'],
          ['debug', 'three'],
        ],
      );
      // Announcement, the three records, the init line: no line about the LOG pushes themselves.
      const others = records.filter((r) => r.context !== 'Probe' && !r.message.startsWith('New log file'));
      // A debug line for each LOG push would itself become a record and be pushed again; the exact
      // list shows that none was written.
      assert.deepEqual(
        others.map((r) => r.message),
        ['IPC transport logging enabled', 'IpcService initialized with window (window.id=1)'],
      );
    } finally {
      // Runs before the suite's after hook removes the folder that holds the log files.
      await handle.close();
    }
  });
});
