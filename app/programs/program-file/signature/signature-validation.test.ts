/*
 * Checks signature verification with real RSA keys, on documents that the test kit signs. A signed
 * document becomes a request, one part of the request may then be replaced, and the outcome is
 * reduced to an error code or undefined. Because the signature stays that of the original, a
 * replaced part shows whether it is covered by the signature or judged afterwards against the
 * machine. One service with the sample key is built at load time and shared by most tests; the
 * last group builds its own services from unusable keys and through the module.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NestFactory } from '@nestjs/core';
import { Module } from '@nestjs/common';
import { BackendErrorCodes, InternalBackendError } from '../../../../contract/index.js';
import { ASSET_DIR } from '../../../platform/config/index.js';
import { captureLogs } from '../../../../test/kit/log-capture.js';
import { documentText, makeP3A, makeP3ES, makeP3S, testSigningKeys } from '../../../../test/kit/program-files/index.js';
import { repositoryRoot } from '../schemas/paths.js';
import { loadSignatureKey, SAMPLE_PUBLIC_KEY_FILE, signatureKeyPath } from './signature-key.js';
import { SignatureValidationModule } from './signature-validation.module.js';
import { ProgramSignatureRequest, SignatureValidationService } from './signature-validation.service.js';

const assets = join(repositoryRoot(), 'assets');
/**
 * loadSignatureKey returns undefined instead of throwing, so an unreadable sample key would show
 * up as failing signature tests and not as an error at this point.
 */
const service = new SignatureValidationService(loadSignatureKey(signatureKeyPath(undefined, assets)));
/**
 * Kept as one text because signing and verifying must see the same characters; building it anew
 * with another layout would break the signature.
 */
const p3aText = documentText(makeP3A('1.3.1'));

/**
 * Overrides are spread last, so they replace parts after signing. An explicit undefined also
 * replaces the default, which the case of the unknown fabrication number relies on.
 */
function request(p3s: Record<string, any>, over: Partial<ProgramSignatureRequest> = {}): ProgramSignatureRequest {
  return {
    deviceTechType: 'LWX709X',
    fabricationNumber: '12345678',
    p3aAsString: p3aText,
    signature: p3s.signature,
    signatureType: p3s.signature_type,
    applianceSerials: p3s.appliance_serials,
    techTypeWhitelist: p3s.appliance_techtypes,
    ...over,
  };
}

/**
 * Returns undefined when nothing was thrown, which the tables use for "allowed". An error of
 * another class fails the test instead of passing for a refusal.
 */
function codeOf(run: () => unknown): number | undefined {
  try {
    run();
  } catch (e) {
    assert.ok(e instanceof InternalBackendError, String(e));
    return e.code;
  }
  return undefined;
}

describe('program signatures', () => {
  const appliance = makeP3S(p3aText, { serials: ['12345678', '00099999'], techTypes: ['LWX709X', 'LWX311X'] });

  it('verifies the untouched program, with and without lists', () => {
    assert.equal(service.validate(request(makeP3S(p3aText))), true);
    assert.equal(service.validate(request(appliance)), true);
  });

  it('refuses every change to the signed text with 136', () => {
    // Each case departs from the signed request in one respect. Dropping the first serial also
    // removes this machine's own number, yet the signature code is expected, since the machine
    // checks run later. The empty signature is refused before any cryptography. The malformed one
    // still decodes to a few bytes without an error, far too short for an RSA signature.
    // Re-serialising keeps the content but changes the text.
    const cases: [string, Partial<ProgramSignatureRequest>][] = [
      ['serial added', { applianceSerials: [...appliance.appliance_serials, '11111111'] }],
      ['serial dropped', { applianceSerials: appliance.appliance_serials.slice(1) }],
      ['serials reordered', { applianceSerials: [...appliance.appliance_serials].reverse() }],
      ['tech type added', { techTypeWhitelist: [...appliance.appliance_techtypes, 'LWD709X'] }],
      ['tech type dropped', { techTypeWhitelist: appliance.appliance_techtypes.slice(0, 1) }],
      ['tech types reordered', { techTypeWhitelist: [...appliance.appliance_techtypes].reverse() }],
      ['line endings converted', { p3aAsString: p3aText.replace(/\n/g, '\r\n') }],
      ['one character', { p3aAsString: p3aText.replace('sample_program', 'sample_programm') }],
      ['program re-serialised', { p3aAsString: JSON.stringify(JSON.parse(p3aText)) }],
      ['empty signature', { signature: [] }],
      ['malformed signature', { signature: ['not base64 at all!'] }],
      ['signature of another key', { signature: makeP3S(p3aText, { privateKey: otherKey() }).signature }],
    ];
    for (const [name, over] of cases)
      assert.equal(
        codeOf(() => service.validate(request(appliance, over))),
        BackendErrorCodes.P3PSignatureCheckFailed,
        name,
      );
  });

  it('a wrong signature is refused with 136 even on an allowed machine', () => {
    // Serial and tech type both match, so the added space is the only possible cause of the
    // refusal.
    assert.equal(
      codeOf(() => service.validate(request(appliance, { p3aAsString: p3aText + ' ' }))),
      BackendErrorCodes.P3PSignatureCheckFailed,
    );
  });

  it('allows a tech type only when a non-empty list holds it exactly', () => {
    // The last column is the expected code, undefined meaning allowed. Entries are compared as
    // whole strings: LWX709 and LWX709X refuse each other in both directions, and so does a change
    // of letter case.
    const cases: [string, string[] | undefined, string, number | undefined][] = [
      ['exact', ['LWX709X'], 'LWX709X', undefined],
      ['prefix of an entry', ['LWX709X'], 'LWX709', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['entry is a prefix', ['LWX709'], 'LWX709X', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['letter case', ['LWX709X'], 'lwx709x', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['missing', ['LWX311X'], 'LWX709X', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['empty list', [], 'LWX709X', undefined],
      ['no list', undefined, 'LWX709X', undefined],
    ];
    for (const [name, techTypes, machine, code] of cases) {
      // Each list is signed anew, so the signature holds and only the list decides; the type
      // "factory" skips the serial check. An empty array is truthy and still reaches makeP3S,
      // while undefined leaves the option out.
      const p3s = makeP3S(p3aText, { type: 'factory', ...(techTypes ? { techTypes } : {}) });
      assert.equal(
        codeOf(() => service.validate(request(p3s, { deviceTechType: machine }))),
        code,
        name,
      );
    }
    // Both machine refusals share one code. The data tells them apart: the tech type refusal
    // carries no fabricationNumber, and the exact JSON text proves its absence.
    assert.throws(
      () => service.validate(request(makeP3S(p3aText, { type: 'factory', techTypes: ['LWX311X'] }))),
      (e: unknown) => e instanceof InternalBackendError && JSON.stringify(e.data) === '{"deviceTechType":"LWX709X"}',
    );
  });

  it('holds an appliance signature to the machines whose fabrication numbers it lists', () => {
    // Leading zeros are dropped on both sides before comparing: 00012345678 becomes 12345678, and
    // the entry 00099999 becomes 99999. A missing or empty number is refused without any
    // comparison.
    const cases: [string, string | undefined, number | undefined][] = [
      ['listed', '12345678', undefined],
      ['listed with leading zeros', '00012345678', undefined],
      ['listed entry has leading zeros', '99999', undefined],
      ['another machine', '12345679', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['unknown fabrication number', undefined, BackendErrorCodes.P3PSignatureDeviceNotAllowed],
      ['empty fabrication number', '', BackendErrorCodes.P3PSignatureDeviceNotAllowed],
    ];
    // The fabrication number is not part of the signed text, so one signed document serves all the
    // cases.
    for (const [name, fabricationNumber, code] of cases) {
      assert.equal(
        codeOf(() => service.validate(request(appliance, { fabricationNumber }))),
        code,
        name,
      );
    }
    // A factory signature is not tied to machines by serial.
    const factory = makeP3S(p3aText, { type: 'factory', serials: ['12345678'], techTypes: [] });
    // Number 1 is not in the list, but the list binds only the type "appliance"; here the serials
    // merely count as signed text.
    assert.equal(service.validate(request(factory, { fabricationNumber: '1' })), true);
    // An empty serial list allows no machine, the opposite of an empty tech type list, which
    // allows any.
    const noSerials = makeP3S(p3aText, { type: 'appliance', serials: [], techTypes: [] });
    assert.equal(
      codeOf(() => service.validate(request(noSerials))),
      BackendErrorCodes.P3PSignatureDeviceNotAllowed,
    );
  });
});

describe('editor-information signatures', () => {
  // Holds line feeds and a letter outside ASCII, so that changed line endings and a changed
  // encoding both give different bytes.
  const bytes = Buffer.from('{\n  "program": {"x": "ä"}\n}\n', 'utf8');

  it('verify only over the stored bytes', () => {
    const { signature } = makeP3ES(bytes);
    service.validateP3E({ p3e: bytes, signature });
    // The same content in other bytes: compact JSON, CRLF line endings, a leading byte order mark,
    // and Latin-1, where ä is one byte instead of two.
    const reencoded = [
      Buffer.from(JSON.stringify(JSON.parse(bytes.toString('utf8'))), 'utf8'),
      Buffer.from(bytes.toString('utf8').replace(/\n/g, '\r\n'), 'utf8'),
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes]),
      Buffer.from(bytes.toString('utf8'), 'latin1'),
    ];
    // Each refusal writes an error line. Capturing stops in the finally block, so a failed
    // assertion does not leave it running for later tests.
    const log = captureLogs();
    try {
      for (const other of reencoded)
        assert.equal(
          codeOf(() => service.validateP3E({ p3e: other, signature })),
          BackendErrorCodes.P3ESignatureValidationFailed,
        );
    } finally {
      log.stop();
    }
    // The text is compared letter by letter, so a change to the service's message must be made
    // here as well.
    assert.ok(log.lines.every((l) => l.level === 'error' && l.message === 'P3es signature validateion failed'));
  });

  it('ignore spaces and double quotes in the pieces; no pieces fail with 1604', () => {
    const { signature } = makeP3ES(bytes);
    // Pieces with an odd index get quotes around them and spaces outside and inside; the others
    // stay as they are. The service joins the pieces first and then drops both characters.
    const noisy = signature.map((piece: string, i: number) => (i % 2 ? ` "${piece.slice(0, 10)} ${piece.slice(10)}" ` : piece));
    service.validateP3E({ p3e: bytes, signature: noisy });
    const log = captureLogs();
    try {
      // No pieces join to an empty text and so to zero bytes, which the service refuses without
      // calling the verifier.
      assert.equal(
        codeOf(() => service.validateP3E({ p3e: bytes, signature: [] })),
        BackendErrorCodes.P3ESignatureValidationFailed,
      );
    } finally {
      log.stop();
    }
  });
});

/**
 * Makes a new key pair on each call, so a signature made with it is well formed but does not
 * belong to the sample key.
 */
function otherKey() {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
}

describe('verification key setting', () => {
  it('defaults to the sample key in the assets, which verifies the test kit signatures', () => {
    assert.equal(signatureKeyPath(undefined, assets), join(assets, SAMPLE_PUBLIC_KEY_FILE));
    // A blank setting is trimmed to nothing and treated like a missing one.
    assert.equal(signatureKeyPath('  ', assets), join(assets, SAMPLE_PUBLIC_KEY_FILE));
    assert.equal(signatureKeyPath('/etc/maker.pem', assets), '/etc/maker.pem');
    // A relative path is resolved against the assets folder, not the working directory; an
    // absolute one, as above, is taken unchanged.
    assert.equal(signatureKeyPath('keys/other.pem', assets), join(assets, 'keys/other.pem'));
    assert.equal(
      loadSignatureKey(signatureKeyPath(undefined, assets))?.export({ type: 'spki', format: 'pem' }),
      testSigningKeys().publicKeyPem,
    );
  });

  it('fails closed without a readable key: nothing verifies', () => {
    const dir = mkdtempSync(join(tmpdir(), 'signature-key-'));
    const log = captureLogs();
    try {
      writeFileSync(join(dir, 'garbage.pem'), 'not a key');
      // A valid public key of the wrong kind: it parses, and only the explicit test for RSA turns
      // it down. The missing file fails on reading and the garbage file on parsing.
      const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' });
      writeFileSync(join(dir, 'ec.pem'), ec);
      for (const file of ['missing.pem', 'garbage.pem', 'ec.pem']) {
        const keyless = new SignatureValidationService(loadSignatureKey(join(dir, file)));
        // The document is correctly signed, so the refusal can come only from the missing key.
        assert.equal(
          codeOf(() => keyless.validate(request(makeP3S(p3aText)))),
          BackendErrorCodes.P3PSignatureCheckFailed,
          file,
        );
        const bytes = Buffer.from('{}');
        assert.equal(
          codeOf(() => keyless.validateP3E({ p3e: bytes, signature: makeP3ES(bytes).signature })),
          BackendErrorCodes.P3ESignatureValidationFailed,
          file,
        );
      }
      // A service built with no key at all behaves the same. Nothing is loaded here, so it adds no
      // line to the count below.
      assert.equal(
        codeOf(() => new SignatureValidationService(undefined).validate(request(makeP3S(p3aText)))),
        BackendErrorCodes.P3PSignatureCheckFailed,
      );
      // One line per bad file, written while loading. The filter on the text leaves out the lines
      // that the refused editor-information checks write.
      assert.equal(log.lines.filter((l) => l.level === 'error' && l.message.includes('is not usable')).length, 3);
    } finally {
      log.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the module provides a service with the key of the assets folder', async () => {
    @Module({ providers: [{ provide: ASSET_DIR, useValue: assets }], exports: [ASSET_DIR] })
    class Assets {}
    @Module({ imports: [{ module: Assets, global: true }, SignatureValidationModule] })
    class Root {}
    // Builds the injection container without an HTTP server. The key factory also reads the option
    // signaturePublicKey, so the sample key is used only while that option is unset or blank.
    const app = await NestFactory.createApplicationContext(Root, { logger: false });
    try {
      // The key parameter is optional, so a failed injection would not stop the start; a signature
      // that verifies shows that the key really arrived.
      assert.equal(app.get(SignatureValidationService).validate(request(makeP3S(p3aText))), true);
    } finally {
      await app.close();
    }
  });
});
