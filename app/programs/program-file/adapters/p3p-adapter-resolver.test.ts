import 'reflect-metadata';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { NestFactory } from '@nestjs/core';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { P3PAdapter_1_2_3 } from './p3p-adapter-1-2-3.js';
import { P3PAdapter_1_2_4 } from './p3p-adapter-1-2-4.js';
import { P3PAdapter_1_3_0 } from './p3p-adapter-1-3-0.js';
import { P3PAdapter_1_3_1 } from './p3p-adapter-1-3-1.js';
import { P3PAdapterResolver } from './p3p-adapter-resolver.js';
import { P3PAdapterResolverModule } from './p3p-adapter-resolver.module.js';
import { P3PBasicAdapter } from './p3p-basic-adapter.js';

async function withResolver(run: (resolver: P3PAdapterResolver) => Promise<void>): Promise<void> {
  const app = await NestFactory.createApplicationContext(P3PAdapterResolverModule, { logger: false });
  try {
    await run(app.get(P3PAdapterResolver));
  } finally {
    await app.close();
  }
}

async function code(promise: Promise<unknown>): Promise<number | string> {
  try {
    await promise;
    return 'resolved';
  } catch (e) {
    return e instanceof InternalBackendError ? e.code : `plain error: ${(e as Error).message}`;
  }
}

test('each schema version gets the adapter of its range, or the code that refuses it', async () => {
  await withResolver(async (resolver) => {
    const table: [unknown, (new (...a: never[]) => unknown) | number][] = [
      ['2.0.0', BackendErrorCodes.UnsupportedSchemaVersion],
      ['1.3.2', BackendErrorCodes.UnsupportedSchemaVersion],
      ['1.3.1', P3PAdapter_1_3_1],
      ['1.3.1-rc.1', BackendErrorCodes.UnsupportedSchemaVersion],
      ['1.3.0', P3PAdapter_1_3_0],
      ['1.2.9', P3PAdapter_1_2_4],
      ['1.2.4', P3PAdapter_1_2_4],
      ['1.2.3', P3PAdapter_1_2_3],
      ['1.2.2', P3PAdapter_1_2_3],
      ['1.2.1', P3PBasicAdapter],
      ['1.0.0', P3PBasicAdapter],
      ['1.2', BackendErrorCodes.InvalidP3pRead],
      [undefined, BackendErrorCodes.InvalidP3pRead],
      [123, BackendErrorCodes.InvalidP3pRead],
    ];
    for (const [version, expected] of table) {
      const p3a = version === undefined ? { program: {} } : { file_version: version, program: {} };
      if (typeof expected === 'number') {
        assert.equal(await code(resolver.resolve(p3a)), expected, String(version));
      } else {
        const adapter = await resolver.resolve(p3a);
        assert.equal(adapter.constructor, expected, String(version));
        assert.ok(adapter.isInitialized, String(version));
      }
    }
  });
});

test('a missing or malformed version names the program document', async () => {
  await withResolver(async (resolver) => {
    for (const p3a of [{}, { file_version: '1.2' }, null]) {
      await assert.rejects(
        resolver.resolve(p3a),
        (e: unknown) => e instanceof InternalBackendError && (e.data as { file?: string }).file === 'p3a',
      );
    }
  });
});

test('one range shares one adapter whose schemas are compiled once, also when resolutions overlap', async () => {
  const proto = P3PAdapter_1_2_4.prototype as unknown as { compileSchemas(): unknown };
  const original = proto.compileSchemas;
  let compiles = 0;
  proto.compileSchemas = function (this: unknown) {
    compiles++;
    return original.call(this);
  };
  try {
    await withResolver(async (resolver) => {
      const [a, b] = await Promise.all([resolver.resolve({ file_version: '1.2.4' }), resolver.resolve({ file_version: '1.2.8' })]);
      const c = await resolver.resolve({ file_version: '1.2.5' });
      assert.equal(a, b);
      assert.equal(a, c);
      assert.equal(compiles, 1);
      // The later adapters share the basic module's collaborators.
      const basic = await resolver.resolve({ file_version: '1.0.0' });
      assert.equal(basic.activationParser, a.activationParser);
    });
  } finally {
    proto.compileSchemas = original;
  }
});
