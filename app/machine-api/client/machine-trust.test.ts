/*
 * Runs clients against emulated machines to check which certificates they accept before a token or
 * password goes out. The verdict falls once the TLS layer knows the certificate and before the
 * request is written, so the emulator's request log shows whether anything got through. Each test
 * has its own settings directory, which holds the trusted authorities and the pins and is the only
 * link between a client and its successor. Clients and emulators are registered as they are
 * created, and afterEach shuts them down.
 */
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { InternalBackendError } from '../../../contract/index.js';
import { startEmulator, type MachineEmulator } from '../../../test/emulator/index.js';
import {
  createMachineHttp,
  loggedInParams,
  machineParams,
  pinEmulatorCertificate,
  tempSettingsDir,
  trustEmulatorCa,
} from '../../../test/kit/machine-http.js';
import { MACHINE_PINS_FILE, MachineTrustStore, pinKey } from './machine-trust.js';

async function refusal(promise: Promise<unknown>): Promise<InternalBackendError> {
  try {
    await promise;
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, String(e));
    assert.equal(e.code, 101);
    return e;
  }
  // Stands outside the try block; inside it, the catch would take this failure for the refusal and
  // report a misleading type mismatch.
  assert.fail('expected a refusal');
}

/** No request in the log carried a token or a password. */
function assertNoSecretsReceived(emulator: MachineEmulator): void {
  // Looks at what the emulator received, not at what the client meant to send. A password is
  // recognised by its field name in the body.
  for (const r of emulator.requests) {
    assert.equal(r.headers.authorization, undefined, `${r.method} ${r.rawPath} carried a token`);
    assert.doesNotMatch(r.text, /Password|Key/, `${r.method} ${r.rawPath} carried a password`);
  }
}

describe('machine certificate trust', () => {
  const emulators: MachineEmulator[] = [];
  let settings: { dir: string; cleanup: () => Promise<void> };
  const closers: Array<() => Promise<void>> = [];

  async function client(options: { trustCa?: boolean } = {}) {
    // The authority must be in the settings before the client exists, because the trust store
    // reads them once and keeps the result.
    if (options.trustCa) await trustEmulatorCa(settings.dir);
    const created = await createMachineHttp({ settingsDir: settings.dir, requestTimeoutMs: 2000 });
    closers.push(created.close);
    return created.http;
  }
  async function machine(options: Parameters<typeof startEmulator>[0]) {
    const emulator = await startEmulator(options);
    emulators.push(emulator);
    return emulator;
  }

  beforeEach(async () => {
    settings = await tempSettingsDir();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its items, so the next test does not close
    // them again. The directory goes last because the store writes its pins there.
    for (const close of closers.splice(0)) await close();
    for (const emulator of emulators.splice(0)) await emulator.stop();
    await settings.cleanup();
  });
  after(() => undefined);

  it('sends tokens to a machine whose certificate the configured CA signed, without pinning it', async () => {
    const http = await client({ trustCa: true });
    const emulator = await machine({ certificate: 'trusted' });
    const s = loggedInParams(emulator);
    assert.equal((await http.get(s, '/WLAN')).success, true);
    assert.equal(emulator.requests[0].headers.authorization, `Bearer ${s.token}`);
    // A certificate signed by the authority is accepted before the pins are looked at, so none is
    // stored for it.
    assert.equal(http.trust.getPin(s.fabNr), undefined);
  });

  it('sends no token or password to a machine that is neither trusted nor pinned', async () => {
    const http = await client({ trustCa: true });
    const emulator = await machine({ certificate: 'untrusted' });
    const withToken = loggedInParams(emulator);
    // The fabrication number is known here but has no pin yet, and a request with a token may not
    // create one.
    const tokenRefusal = await refusal(http.get(withToken, '/WLAN'));
    assert.equal((tokenRefusal.data as { code: string }).code, 'CERT_UNTRUSTED');
    assert.match(tokenRefusal.description ?? '', /neither trusted nor pinned/);
    // The login has no token, but the password in its body makes it just as secret.
    await refusal(
      http.post(machineParams(emulator), `/Devices/${emulator.state.machineHref}/profSession`, {
        LoginName: 'admin',
        Password: 'Admin#2024',
      }),
    );
    // Without a fabrication number there is nothing to pin against, so a token cannot go out either.
    await refusal(http.get({ host: emulator.host, port: emulator.port, token: withToken.token }, '/WLAN'));
    // A tokenless read without fabrication number (discovery) is fine and pins nothing.
    assert.equal((await http.get({ host: emulator.host, port: emulator.port }, '/Devices')).success, true);
    assert.equal(http.trust.getPin(emulator.state.fabNr), undefined);
    assert.ok(emulator.connections >= 1, 'the refused requests reached the TLS layer only');
    // Of the four requests only the tokenless /Devices read arrived.
    assert.deepEqual(
      emulator.requests.map((r) => r.route),
      ['E1'],
    );
    assertNoSecretsReceived(emulator);
  });

  it('pins on the first tokenless contact by fabrication number, then logs in; the pin is kept on disk', async () => {
    const http = await client();
    const emulator = await machine({ certificate: 'untrusted', fabNr: '000000012345' });
    const s = machineParams(emulator);
    // This read has to come first: it carries a fabrication number and no secret, so it stores the
    // pin. With the login in its place, the password would be refused for lack of one.
    assert.equal((await http.get(s, '/Devices')).success, true);
    const login = await http.post(s, `/Devices/${s.machineHref}/profSession`, { LoginName: 'admin', Password: 'Admin#2024' });
    assert.equal(login.success, true);
    const token = (login.data as { SessionId: string }).SessionId;
    assert.equal((await http.get({ ...s, token }, '/WLAN')).success, true);
    // Pins are written in the background, so reading the file without this wait could find it
    // absent.
    await http.trust.flush();
    const stored = JSON.parse(await readFile(path.join(settings.dir, MACHINE_PINS_FILE), 'utf8'));
    // Keys are padded to twelve digits, so the short form '12345' finds the pin of machine
    // 000000012345.
    assert.equal(stored.pins[pinKey('12345')].sha256, emulator.certificate.fingerprint);
    assert.equal(pinKey('12345'), '000000012345');
  });

  it('refuses a changed certificate with 101 and a description that says so, also after a restart of the tool', async () => {
    const emulator = await machine({ certificate: 'untrusted' });
    // The pin is put on disk before the client is created, since a store that has already loaded
    // would not see it.
    await pinEmulatorCertificate(settings.dir, emulator);
    const http = await client();
    const s = loggedInParams(emulator);
    assert.equal((await http.get(s, '/WLAN')).success, true);

    emulator.useCertificate('trusted');
    // Let the client notice that its kept-alive connection was dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = emulator.requests.length;
    // Covers the socket with a token and the one without. A differing fingerprint is checked
    // before the need for secrecy, so a tokenless read is refused too and cannot replace the pin.
    for (const socket of [s, machineParams(emulator)]) {
      const e = await refusal(http.get(socket, '/WLAN'));
      assert.equal((e.data as { code: string }).code, 'CERT_CHANGED');
      assert.match(e.description ?? '', /certificate of machine \S+ .*has changed/);
    }
    // The new client shares only the settings directory with the first, so its refusal shows that
    // the old pin was still on disk.
    const restarted = await client();
    await refusal(restarted.get(s, '/WLAN'));
    assert.equal(emulator.requests.length, before, 'nothing reached the machine after the change');
  });

  it('keeps the pin when the machine answers at another address', async () => {
    const first = await machine({ certificate: 'untrusted', fabNr: '000777000111' });
    const http = await client();
    assert.equal((await http.get(machineParams(first), '/Devices')).success, true);
    await first.stop();
    // Same fabrication number at a new address. The test relies on both emulators presenting the
    // same 'untrusted' certificate, because the pin compares fingerprints.
    const moved = await machine({ certificate: 'untrusted', fabNr: '000777000111', machineHref: first.state.machineHref });
    const s = loggedInParams(moved);
    // The first request to the new address already carries a token. It passes because the pin is
    // found by fabrication number, not by host and port.
    assert.equal((await http.get(s, '/WLAN')).success, true);
    assert.equal(moved.requests[0].headers.authorization, `Bearer ${s.token}`);
    // On a match at another address the store updates host and port in the pin and keeps its
    // fingerprint.
    assert.equal(http.trust.getPin('000777000111')?.port, moved.port);
  });

  it('judges a plain connection: nothing secret goes over it', () => {
    // Without a settings directory the store has no pins file and works in memory only.
    const store = new MachineTrustStore(undefined);
    // An undefined peer stands for a connection without TLS. That case is decided first, by
    // secrecy alone: the read passes and the request with a secret is refused.
    assert.equal(store.judge(undefined, { host: 'h', port: 80, secret: false, fabNr: '1' }).ok, true);
    assert.deepEqual(store.judge(undefined, { host: 'h', port: 80, secret: true }).ok, false);
  });
});
