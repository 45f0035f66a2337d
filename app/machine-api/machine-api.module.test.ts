import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Module } from '@nestjs/common';
import { NestFactory } from '@nestjs/core';
import { DeviceIdentHttpService, HttpHandlerService, MachineApiModule, WlanHttpService, installMachineHttpHooks } from './index.js';

// Two feature modules that each import the machine API, as the machine modules do.
@Module({ imports: [MachineApiModule] })
class FirstFeatureModule {}
@Module({ imports: [MachineApiModule] })
class SecondFeatureModule {}
@Module({ imports: [FirstFeatureModule, SecondFeatureModule] })
class ResourceClientsModule {}

@Module({})
class EmptyModule {}

describe('MachineApiModule', () => {
  it('gives every resource client the same HTTP client, and the boot hooks it once', async () => {
    const app = await NestFactory.createApplicationContext(ResourceClientsModule, { logger: false });
    try {
      const handler = app.get(HttpHandlerService, { strict: false });
      const ident = app.get(DeviceIdentHttpService, { strict: false });
      const wlan = app.get(WlanHttpService, { strict: false });
      assert.equal((ident as unknown as { http: HttpHandlerService }).http, handler);
      assert.equal((wlan as unknown as { http: HttpHandlerService }).http, handler);
      assert.equal(installMachineHttpHooks(app), true);
      installMachineHttpHooks(app);
      const requestHooks = (handler.client.interceptors.request as unknown as { handlers: unknown[] }).handlers.filter(Boolean);
      const responseHooks = (handler.client.interceptors.response as unknown as { handlers: unknown[] }).handlers.filter(Boolean);
      assert.deepEqual([requestHooks.length, responseHooks.length], [1, 1]);
    } finally {
      await app.close();
    }
    const empty = await NestFactory.createApplicationContext(EmptyModule, { logger: false });
    try {
      assert.equal(installMachineHttpHooks(empty), false);
    } finally {
      await empty.close();
    }
  });
});
