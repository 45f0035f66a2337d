/*
 * Checks the sample documents of the test kit and the generated schemas against fixed
 * expectations. The first group signs sample documents and verifies the signatures with the kit's
 * public key, which pins down exactly which bytes are signed. The second group builds schemas and
 * compares their enumerated members with the enumeration catalogue, model by model, so a model
 * wired to another list fails here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createPublicKey, verify } from 'node:crypto';
import {
  documentText,
  makeP3A,
  makeP3E,
  makeP3ES,
  makeP3S,
  signedProgramText,
  testSigningKeys,
} from '../../../../test/kit/program-files/index.js';
import { enumValues } from './enum-catalogue.js';
import { buildSchema, editorInformationFileName, SIGNATURE_PIECES } from './index.js';

/**
 * The pieces are joined before decoding because together they form one base64 text. A string is
 * verified as its UTF-8 bytes.
 */
const verifies = (data: string | Buffer, pieces: string[]) =>
  verify('sha256', Buffer.from(data), createPublicKey(testSigningKeys().publicKeyPem), Buffer.from(pieces.join(''), 'base64'));

describe('signed fixtures', () => {
  it('signs the program text with its lists, in 11 pieces, verifiable with the sample public key', () => {
    const { publicKeyPem } = testSigningKeys();
    // Length and line count together fix the PEM layout: CRLF line ends, for example, would change
    // the length though not the count.
    assert.equal(publicKeyPem.length, 800);
    assert.equal(publicKeyPem.split('\n').length, 15);
    const text = documentText(makeP3A('1.2.4'));
    const factory = makeP3S(text);
    assert.equal(factory.signature_type, 'factory');
    assert.equal(factory.signature.length, SIGNATURE_PIECES);
    assert.ok(factory.signature.every((p: string) => p.length <= 64));
    assert.ok(verifies(text, factory.signature));
    const appliance = makeP3S(text, { serials: ['12345678', '87654321'], techTypes: ['LWX709A'] });
    // Serials come first, then tech types, each after one line feed and with none at the end.
    assert.equal(signedProgramText(text, ['12345678', '87654321'], ['LWX709A']), `${text}\n12345678\n87654321\nLWX709A`);
    assert.ok(verifies(`${text}\n12345678\n87654321\nLWX709A`, appliance.signature));
    // Swapping the two serials breaks the signature, so their order is part of what is signed.
    assert.ok(!verifies(`${text}\n87654321\n12345678\nLWX709A`, appliance.signature));
    // Empty lists sign the program text alone.
    assert.equal(signedProgramText(text, [], []), text);
  });

  it('signs the editor-information bytes as stored', () => {
    const bytes = Buffer.from(documentText(makeP3E('1.3.0', makeP3A('1.3.0'))));
    const p3es = makeP3ES(bytes);
    assert.ok(verifies(bytes, p3es.signature));
    // One added line feed must already fail, so the document has to be kept byte for byte and not
    // be formatted again after signing.
    assert.ok(!verifies(Buffer.concat([bytes, Buffer.from('\n')]), p3es.signature));
  });

  it('names editor-information files by number and versions', () => {
    assert.equal(editorInformationFileName(7, '1.2.4', '3.1.0'), '007_1-2-4_3-1-0.p3e');
    assert.equal(editorInformationFileName(1234, '1.3.0', '1.0.0', 'p3es'), '1234_1-3-0_1-0-0.p3es');
  });
});

describe('enumerations and schemas', () => {
  it('the basic schema uses the enumerated quick-selection and preparation lists for the models they serve', () => {
    const s = buildSchema('basic', 'p3a')!.$defs as Record<string, any>;
    const spinList = (code: string) => s.structure[`header_data_${code.toLowerCase()}`].properties.ui_quick_selection_list_spin_rpm_1.enum;
    // The header schema holds its values as texts, so the catalogue's 300 is compared as "300".
    // Both sides are sorted, which leaves the order of the list open.
    const asTexts = (name: string) => enumValues(name).map(String).sort();
    // Maps each list to the models that use it, since some models share one: LWX720 takes the list
    // of LWX716, ending at 1075.
    const serves: Record<string, string[]> = {
      LWX309UIQuickSelectionListSpinRPM1: ['LWX309'],
      LWX311UIQuickSelectionListSpinRPM1: ['LWX311'],
      LWX314UIQuickSelectionListSpinRPM1: ['LWX314'],
      LWX320UIQuickSelectionListSpinRPM1: ['LWX320'],
      LWX327UIQuickSelectionListSpinRPM1: ['LWX327', 'LWX727', 'LWX735'],
      LWX335UIQuickSelectionListSpinRPM1: ['LWX335'],
      LWX709UIQuickSelectionListSpinRPM1: ['LWX709'],
      LWX712UIQuickSelectionListSpinRPM1: ['LWX712'],
      LWX716UIQuickSelectionListSpinRPM1: ['LWX716', 'LWX720'],
    };
    for (const [name, codes] of Object.entries(serves))
      for (const code of codes) assert.deepEqual([...spinList(code)].sort(), asTexts(name), `${name} ${code}`);
    assert.deepEqual(
      [...s.structure.header_data_common.properties.ui_quick_selection_list_spin_rpm_1.enum].sort(),
      asTexts('CommonUIQuickSelectionListSpinRPM1'),
    );
    assert.deepEqual(
      [...s.structure.header_data_common.properties.ui_quick_selection_list_temperature_1.enum].sort(),
      asTexts('UIQuickSelectionListTemperature'),
    );

    const prep = s.primitives['prm.preparationspin.0'].properties;
    // A member without an enum yields an empty list, which cannot equal any of the catalogue lists
    // below.
    const drops = (owner: string, param = 'preparation_1_drop_target_rpm') => (prep[owner].properties[param].enum ?? []) as number[];
    // The sharing differs from the quick-selection lists: LWX735 follows LWX335 here, up to 900,
    // but follows LWX327 there, up to 1000.
    const lists: Record<string, string[]> = {
      CommonPreparation1_DropTargetRPM: ['$common'],
      LWX309Preparation1_DropTargetRPM: ['LWX309'],
      LWX311Preparation1_DropTargetRPM: ['LWX311'],
      Preparation1_DropTargetRPMEnum: ['LWX712'],
      LWX314Preparation1_DropTargetRPM: ['LWX314'],
      LWX320Preparation1_DropTargetRPM: ['LWX320'],
      LWX327Preparation1_DropTargetRPM: ['LWX327', 'LWX727'],
      LWX335Preparation1_DropTargetRPM: ['LWX335', 'LWX735'],
      LWX709Preparation1_DropTargetRPM: ['LWX709'],
      LWX716Preparation1_DropTargetRPM: ['LWX716', 'LWX720'],
    };
    // Unlike the header lists, these are compared unsorted and as numbers, so the order 0, 20 to
    // 70, then the steps of 25 must match too.
    for (const [name, owners] of Object.entries(lists))
      for (const owner of owners) assert.deepEqual(drops(owner), enumValues(name), `${name} ${owner}`);
    // The adjustable target has its own list for this model: its steps of 25 start at 300, while
    // those of `preparation_1_drop_target_rpm` start at 400.
    assert.deepEqual(drops('LWX709', 'preparation_adjustable_target_rpm'), enumValues('LWX709PreparationAdjustableTargetRPM'));
  });

  it('the 1.3.0 schemas allow the ramp modes the enumeration lacks', () => {
    const ramp = (g: '1.2.4' | '1.3.0') =>
      (buildSchema(g, 'p3a')!.$defs as Record<string, any>).primitives['prm.drumdrive.0'].properties.$common.properties.ramp_mode.enum;
    // The schema's list is copied before sorting so that the built schema keeps its order;
    // `enumValues` already returns a fresh array.
    assert.deepEqual([...ramp('1.2.4')].sort(), enumValues('RampMode').sort());
    // The enumeration has two values, custom_ramp and normal_ramp, so a length of five means three
    // more are allowed.
    assert.equal(ramp('1.3.0').length, 5);
  });
});
