/*
 * Drives the channel transport from invocation to reply. A backend is built around a controller of
 * small probe handlers, and a test registry takes the shell's place, sending headers and bodies
 * and handing back the replies. The tests compare those replies with the expected envelopes and
 * read the captured log to see which stages ran. Backend, registry and log are shared by the whole
 * suite, so a test that checks exact lines empties the log first.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Controller, Inject, Module } from '@nestjs/common';
import { Type } from 'class-transformer';
import { IsBoolean, IsNumber, IsOptional, IsString, ValidateNested } from 'class-validator';
import { of } from 'rxjs';
import { InternalBackendError, IpcInvokeHeaders, MachineRequestParamsDto } from '../../../contract/index.js';
import { captureLog, IpcTestRegistry } from '../../../test/kit/ipc-kit.js';
import { createBackend, type BackendHandle } from '../../backend.js';
import { ASSET_DIR, ConfigModule } from '../config/index.js';
import type { ShellWindow } from '../shell/shell.types.js';
import {
  IpcBody,
  UncheckedIpcHandler,
  type IpcTransport,
  IpcLanguage,
  IpcModule,
  IpcSenderWindow,
  IpcService,
  MachineRequestParams,
  ipcI18nModule,
} from './index.js';

/**
 * Nested record whose number may arrive as text: `{ max: '80' }` has to reach the handler as 80.
 */
class LimitsDto {
  @IsNumber() max: number;
}

class SettingDto {
  @IsNumber() port: number;
  @IsOptional() @IsBoolean() enabled?: boolean;
  @IsOptional() @IsString() name?: string;
  @IsOptional() @ValidateNested() @Type(() => LimitsDto) limits?: LimitsDto;
}

/** Lets a test decide when a pending handler finishes. */
const gates = new Map<number, () => void>();

@Controller()
class ProbeController {
  constructor(
    private readonly ipc: IpcService,
    @Inject(ASSET_DIR) private readonly assets: string,
  ) {}

  @UncheckedIpcHandler('PROBE_SETTING')
  setting(@IpcBody() body: SettingDto) {
    // `isRecord` shows that the pipe built an instance and did not pass the plain object on.
    // Members left undefined are absent from the reply, which is why the expected results omit
    // them.
    return { isRecord: body instanceof SettingDto, port: body.port, enabled: body.enabled, max: body.limits?.max };
  }

  /**
   * The declared type is no record, so a text body stays text despite the `number` annotation: '5'
   * comes back as '5'.
   */
  @UncheckedIpcHandler('PROBE_NUMBER')
  number(@IpcBody() value: number) {
    return { value };
  }

  @UncheckedIpcHandler('PROBE_FAIL')
  fail() {
    // The second argument imitates a failed request with its configuration attached. The reply may
    // keep the status but must drop `config`, and the third argument comes back as `description`.
    throw new InternalBackendError(101, { status: 503, config: { headers: { Authorization: 'Bearer t0ken' } } }, 'machine down');
  }

  @UncheckedIpcHandler('PROBE_CRASH')
  crash() {
    throw new TypeError('not a backend error');
  }

  /**
   * Combines both bindings: the host comes from the invoke header and the body from the
   * invocation, and each is converted to its own record type.
   */
  @UncheckedIpcHandler('PROBE_MACHINE')
  machine(@MachineRequestParams() host: MachineRequestParamsDto, @IpcBody() body: SettingDto) {
    return { isRecord: host instanceof MachineRequestParamsDto, host, port: body.port };
  }

  @UncheckedIpcHandler('PROBE_VOID')
  nothing(): void {}

  @UncheckedIpcHandler('PROBE_CONTEXT')
  context(@IpcLanguage() language: string, @IpcSenderWindow() window: ShellWindow) {
    return { language, windowId: window.id, assets: this.assets, hasEvents: typeof this.ipc.send === 'function' };
  }

  @UncheckedIpcHandler('PROBE_WAIT')
  async wait(@IpcBody() body: { id: number }) {
    // The resolver is stored under the body's id, so the call stays pending until a test calls
    // that gate. Entries are not removed, so waiting for the map's size works for one test with
    // two distinct ids.
    await new Promise<void>((resolve) => gates.set(body.id, resolve));
    return body.id;
  }

  @UncheckedIpcHandler('PROBE_STREAM')
  stream() {
    return of('first', 'second');
  }

  @UncheckedIpcHandler('PROBE_CYCLE')
  cycle() {
    // The record contains itself, so a recursive conversion into plain data cannot reach an end.
    const a: Record<string, unknown> = { name: 'a' };
    a.self = a;
    return a;
  }
}

@Module({ imports: [ConfigModule, ipcI18nModule(), IpcModule], controllers: [ProbeController] })
class ProbeModule {}

/**
 * The spread copies the instance's own members into a plain object, so the transport receives a
 * header without the class prototype.
 */
const header = (init?: Record<string, unknown>) => ({ ...new IpcInvokeHeaders(init) });
/**
 * Port and flag are text on purpose, to make the conversion visible: '443' must become 443 and
 * 'false' must become false.
 */
const HOST = { host: '192.168.1.20', port: '443', fabNr: '10000001', isSoftAP: 'false' };

describe('channel transport', () => {
  // Capturing starts before the backend is created, because the first test looks for lines written
  // during start-up.
  const log = captureLog();
  const registry = new IpcTestRegistry();
  let backend: BackendHandle;
  const lines = () => log.lines.map((l) => `${l.level} ${l.context} ${l.message}`);

  before(async () => {
    backend = await createBackend(ProbeModule, registry);
  });
  after(async () => {
    await backend.close();
    log.restore();
  });

  it('registers one invoke handler per channel and logs each', () => {
    // The comparison includes the order, which follows the declaration order of the probe methods.
    // A new probe needs its channel at the matching place here.
    assert.deepEqual(registry.channels, [
      'PROBE_SETTING',
      'PROBE_NUMBER',
      'PROBE_FAIL',
      'PROBE_CRASH',
      'PROBE_MACHINE',
      'PROBE_VOID',
      'PROBE_CONTEXT',
      'PROBE_WAIT',
      'PROBE_STREAM',
      'PROBE_CYCLE',
    ]);
    // Depends on start-up lines still being in the log, so this test has to stay ahead of those
    // that empty it.
    assert.ok(lines().includes('debug IpcTransport + IPC Listener registered: "PROBE_SETTING"'));
    assert.ok(
      lines().some((l) => l.startsWith('info Backend ')),
      'framework lines go to the Backend logger',
    );
  });

  it('refuses invocations without a header: no value, one error line, handler not run', async () => {
    // Covers a non-object, both empty values and an object that has a host but lacks the header
    // marker.
    for (const first of ['text', null, { host: HOST }, undefined]) {
      log.lines.length = 0;
      assert.equal(await registry.invoke('PROBE_SETTING', first, { port: 1 }), undefined);
      // Comparing the complete log also proves that the handler did not run, since the logging
      // interceptor would have added its entry line.
      assert.deepEqual(lines(), ['error IpcTransport XXX Disallowed invocation of IPC channel "PROBE_SETTING" without headers']);
    }
    // The marker's value is not looked at.
    assert.equal((await registry.invoke('PROBE_VOID', { isIpcInvokeHeader: false })).success, true);
  });

  it('answers an unknown channel with no value', async () => {
    assert.equal(await registry.invoke('NO_SUCH_CHANNEL', header()), undefined);
    // A channel the shell routes to the transport without a handler behind it.
    log.lines.length = 0;
    // Calling the transport directly bypasses the registry, which knows just the registered
    // channels, and so reaches the transport's own lookup.
    const transport = backend.app.getTransportServer() as IpcTransport;
    const event = { sender: registry.window, senderUrl: 'http://127.0.0.1/index.html' };
    assert.equal(await transport.handleInvocation('NO_SUCH_CHANNEL', event, [header()]), undefined);
    assert.deepEqual(lines(), ['error IpcTransport IPC Handler for channel "NO_SUCH_CHANNEL" not found!']);
  });

  it('converts the body into its record with sound implicit conversion', async () => {
    // The text 'false' is the telling case: a plain Boolean('false') is true, so the expected
    // false depends on the implicit values being normalised before the record conversion. The
    // nested '80' shows that this reaches into `limits`.
    const cases: [unknown, Record<string, unknown>][] = [
      [{ port: '5' }, { isRecord: true, port: 5 }],
      [
        { port: 5, enabled: 'false', limits: { max: '80' } },
        { isRecord: true, port: 5, enabled: false, max: 80 },
      ],
      [
        { port: 5, enabled: 'true' },
        { isRecord: true, port: 5, enabled: true },
      ],
    ];
    for (const [body, result] of cases) {
      assert.deepEqual(await registry.invoke('PROBE_SETTING', header(), body), { success: true, result }, JSON.stringify(body));
    }
    // A body declared as a number is handed on as it came.
    assert.deepEqual(await registry.invoke('PROBE_NUMBER', header(), '5'), { success: true, result: { value: '5' } });
  });

  it('fails a body that breaks its constraints with every message, empty numbers included', async () => {
    log.lines.length = 0;
    const reply = await registry.invoke('PROBE_SETTING', header(), { port: '', enabled: 'yes', limits: { max: '' }, name: ['x'] });
    assert.equal(reply.success, false);
    assert.equal(reply.result, undefined);
    assert.equal(reply.error.name, 'IpcException');
    assert.equal(reply.error.channel, 'PROBE_SETTING');
    // The outer error is the channel's IpcException; the inner one holds the separate messages,
    // which the outer message joins with '; '.
    const messages: string[] = reply.error.error.messages;
    assert.ok(messages.includes('port must be a number, not an empty text'), messages.join('|'));
    assert.ok(messages.includes('limits.max must be a number, not an empty text'), messages.join('|'));
    assert.ok(messages.includes('name must be a string'), messages.join('|'));
    assert.equal(reply.error.message, messages.join('; '));
    // Several violations in one body still make a single logged failure.
    assert.equal(log.lines.filter((l) => l.level === 'error' && l.context === 'IPC').length, 1);
    // An absent body for a record fails validation as well.
    assert.equal((await registry.invoke('PROBE_SETTING', header())).success, false);
  });

  it('answers an InternalBackendError wrapped in the IpcException, without request details', async () => {
    log.lines.length = 0;
    const reply = await registry.invoke('PROBE_FAIL', header());
    assert.deepEqual(reply, {
      success: false,
      error: {
        name: 'IpcException',
        channel: 'PROBE_FAIL',
        message: 'DeviceCommunicationFailure',
        error: { message: 'DeviceCommunicationFailure', code: 101, data: { status: 503 }, description: 'machine down' },
      },
    });
    const [line] = log.lines.filter((l) => l.level === 'error');
    assert.equal(line.message, '❌  Error in IPC handler on channel "PROBE_FAIL": DeviceCommunicationFailure');
    assert.equal(line.context, 'IPC');
    // The logged stack must point to the probe method that threw, not to the filter that reported
    // it.
    assert.match(line.stack ?? '', /at ProbeController\.fail/);
    // Searches the complete captured entries, stacks and debug lines included, not just the
    // message.
    assert.doesNotMatch(JSON.stringify(log.lines), /t0ken/);
  });

  it('wraps any other error the same way', async () => {
    const reply = await registry.invoke('PROBE_CRASH', header());
    // The inner error keeps its class name here, unlike an InternalBackendError, which is answered
    // with code, data and description.
    assert.deepEqual(reply.error, {
      name: 'IpcException',
      channel: 'PROBE_CRASH',
      message: 'not a backend error',
      error: { name: 'TypeError', message: 'not a backend error' },
    });
  });

  it('converts and validates the header host, and names channel and method when it is missing', async () => {
    const ok = await registry.invoke('PROBE_MACHINE', header({ host: HOST }), { port: 1 });
    assert.deepEqual(ok, {
      success: true,
      result: { isRecord: true, host: { host: '192.168.1.20', port: 443, fabNr: '10000001', isSoftAP: false }, port: 1 },
    });
    for (const host of [undefined, null]) {
      // For undefined the header has no `host` member at all; for null it has one holding null.
      // Both must end in the same error. The expected text contains the method name `machine`, so
      // renaming that probe breaks this test.
      const reply = await registry.invoke('PROBE_MACHINE', header(host === null ? { host } : undefined), { port: 1 });
      assert.equal(reply.success, false);
      assert.equal(
        reply.error.message,
        'IPC invocation of PROBE_MACHINE is missing required context information on the device host. The IPC handler "machine" of this channel is using the @HostMachineDevice decorator and therefore requires this information!',
      );
      assert.equal(reply.error.error.name, 'IpcMissingContextInformationError');
    }
    const { fabNr: _dropped, ...withoutFabNr } = HOST;
    // An empty host is still an object, so it gets past the missing-host check and fails in
    // validation instead, with a message about `fabNr`.
    for (const host of [{}, withoutFabNr]) {
      const reply = await registry.invoke('PROBE_MACHINE', header({ host }), { port: 1 });
      assert.equal(reply.success, false);
      assert.ok(
        reply.error.error.messages.some((m: string) => m.startsWith('fabNr')),
        JSON.stringify(reply),
      );
    }
  });

  it('refuses hostile bodies and headers with a validation error before any conversion', async () => {
    const transport = backend.app.getTransportServer() as IpcTransport;
    const event = { sender: registry.window, senderUrl: 'http://127.0.0.1/index.html' };
    // Wraps the leaf from the inside out in a loop, so building 10,000 levels needs no recursion:
    // nested(2) gives `{ limits: { limits: 1 } }`.
    const nested = (depth: number, leaf: unknown = 1) => {
      let v: unknown = leaf;
      for (let i = 0; i < depth; i++) v = { limits: v };
      return v;
    };
    const wide = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`m${i}`, i]));
    // Each case crosses one limit. In the list case no record is too wide and arrays have no width
    // limit of their own, but the total grows: 2 members in the body, 30,000 in the list and 10
    // for each record visited pass 250,000 at the 22,000th record. The last case sends a bare
    // string, which is measured without any walk.
    const cases: [string, unknown, unknown, string][] = [
      ['PROBE_SETTING', header(), { port: 1, limits: nested(10_000) }, 'The body is nested deeper than 64 levels'],
      ['PROBE_SETTING', header(), { port: 1, list: nested(5_000, []) }, 'The body is nested deeper than 64 levels'],
      [
        'PROBE_MACHINE',
        header({ host: { ...HOST, extra: nested(10_000) } }),
        { port: 1 },
        'The invoke header is nested deeper than 64 levels',
      ],
      ['PROBE_SETTING', header(), { port: 1, ...wide(160_000) }, 'The body has a record of more than 10000 members'],
      [
        'PROBE_SETTING',
        header(),
        { port: 1, list: Array.from({ length: 30_000 }, () => wide(10)) },
        'The body has more than 250000 members',
      ],
      ['PROBE_SETTING', header(), { port: 1, name: 'x'.repeat(33 * 1024 * 1024) }, 'The body holds more than 33554432 characters of text'],
      ['PROBE_NUMBER', header(), 'x'.repeat(33 * 1024 * 1024), 'The body holds more than 33554432 characters of text'],
    ];
    for (const [channel, head, body, message] of cases) {
      log.lines.length = 0;
      // The JSON round trip reduces the reply to plain data, dropping undefined members that the
      // strict comparison would count.
      const reply = JSON.parse(JSON.stringify(await transport.handleInvocation(channel, event, [head, body])));
      assert.equal(reply.success, false, message);
      assert.deepEqual(reply.error.error, { name: 'IpcValidationError', message, messages: [message] });
      // The failure is the sole line, with no entry line from the interceptor, so the refusal came
      // before the handler's own pipeline.
      assert.deepEqual(lines(), [`error IPC ❌  Error in IPC handler on channel "${channel}": ${message}`]);
    }
    // A large real-sized body is still converted and answered.
    const big = { port: '3', limits: { max: '7', more: nested(40) }, list: Array.from({ length: 20_000 }, () => wide(5)) };
    // Stays within the limits: the body is level 1, `limits` level 2 and the 40 nested records
    // reach level 42 of 64, while the members add up to about 120,000 of 250,000.
    const ok = await transport.handleInvocation('PROBE_SETTING', event, [header(), big]);
    assert.deepEqual(JSON.parse(JSON.stringify(ok)), { success: true, result: { isRecord: true, port: 3, max: 7 } });
  });

  it('answers a handler that returns nothing with success and no result', async () => {
    // The strict comparison also rules out a `result` member that is present but undefined.
    assert.deepEqual(await registry.invoke('PROBE_VOID', header()), { success: true });
  });

  it('hands the request language, the sender window and injected services to the handler', async () => {
    const withLanguage = await registry.invoke('PROBE_CONTEXT', header({ language: 'de-DE' }));
    // The expected asset path is built from the working directory, so the suite has to be started
    // from the directory that holds `assets`.
    assert.deepEqual(withLanguage.result, { language: 'de-DE', windowId: 7, assets: `${process.cwd()}/assets`, hasEvents: true });
    assert.equal((await registry.invoke('PROBE_CONTEXT', header())).result.language, 'en');
  });

  it('logs entry and success of a handler at debug level', async () => {
    log.lines.length = 0;
    await registry.invoke('PROBE_VOID', header());
    assert.equal(lines()[0], 'debug IPC ⬅️ Incoming IPC message on channel "PROBE_VOID" (handler "ProbeController.nothing()")');
    assert.match(lines()[1], /^debug IPC ✅ {2}IPC handler on channel "PROBE_VOID" successful \(took \d+ms\)$/);
  });

  it('gives two invocations in flight their own replies', async () => {
    const first = registry.invoke('PROBE_WAIT', header(), { id: 1 });
    const second = registry.invoke('PROBE_WAIT', header(), { id: 2 });
    // Both handlers must have stored their gates before one is opened; otherwise the lookup would
    // find nothing to call.
    while (gates.size < 2) await new Promise((r) => setImmediate(r));
    // The second call is released first, while the first is still pending, so replies matched by
    // order of arrival would come out swapped.
    gates.get(2)!();
    assert.deepEqual(await second, { success: true, result: 2 });
    gates.get(1)!();
    assert.deepEqual(await first, { success: true, result: 1 });
  });

  it('answers a stream with its first value', async () => {
    assert.deepEqual(await registry.invoke('PROBE_STREAM', header()), { success: true, result: 'first' });
  });

  it('answers a result that cannot be converted with the unwrapped failure, and logs it', async () => {
    log.lines.length = 0;
    const reply = await registry.invoke('PROBE_CYCLE', header());
    assert.equal(reply.success, false);
    // The handler itself succeeded and the conversion failed afterwards, by exhausting the call
    // stack on the cycle. The error therefore carries its own name rather than IpcException.
    assert.equal(reply.error.name, 'RangeError');
    assert.equal(reply.result, undefined);
    const errors = log.lines.filter((l) => l.level === 'error');
    assert.equal(errors.length, 1);
    assert.match(errors[0].message, /^Result of IPC handler on channel "PROBE_CYCLE" cannot be converted into plain data/);
  });
});
