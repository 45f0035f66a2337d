/*
 * Pins the names given to exported files by calling the naming functions directly, with no backend
 * and mostly with a fixed time stamp. The program names are a table that becomes one test per row;
 * the label choice and the archive name are tested on their own.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { archiveExportFileName, exportLabel, exportTimestamp, programExportFileName } from './export-names.js';

const TS = '2027-01-02_03-04-05';

describe('export file names', () => {
  it('writes the local time as YYYY-MM-DD_HH-mm-ss', () => {
    // Date takes local parts and counts months from 0, so month 0 is written as 01 and the result
    // is the same in any time zone.
    assert.equal(exportTimestamp(new Date(2027, 0, 2, 3, 4, 5)), TS);
    assert.equal(exportTimestamp(new Date(1999, 11, 31, 23, 59, 58)), '1999-12-31_23-59-58');
  });

  // Columns: the case, program number, tech type, label and expected name. In 'Hot\\nwash' the
  // label holds a backslash and the letter n, so only the backslash turns into "_" and the n
  // stays.
  const names: Array<[string, number, string, string, string]> = [
    ['label with a slash', 7, 'LWX709', 'Cotton/Eco', `${TS}_ID00007_LWX709_Cotton_Eco.p3p`],
    ['no label: no trailing part', 7, 'LWX709', '', `${TS}_ID00007_LWX709.p3p`],
    ['a line break (backslash n) becomes _n', 12, 'LWX709', 'Hot\\nwash', `${TS}_ID00012_LWX709_Hot_nwash.p3p`],
    ['every unsafe character', 1, 'LWX311', 'a*b?c|d,e/f\\g"h:i<j>k', `${TS}_ID00001_LWX311_a_b_c_d_e_f_g_h_i_j_k.p3p`],
    ['five digits and more', 123456, 'LWX709', 'Big', `${TS}_ID123456_LWX709_Big.p3p`],
    ['no tech type', 3, '', 'Mops', `${TS}_ID00003_Mops.p3p`],
  ];
  for (const [what, n, techType, label, expected] of names) {
    it(`program file: ${what}`, () => assert.equal(programExportFileName(TS, n, techType, label), expected));
  }

  it('takes the label in the request language, else the German one, else none', () => {
    const labels = { 'de-DE': 'Koch', 'en-GB': 'Boil' };
    assert.deepEqual(
      [
        exportLabel(labels, 'en-GB'),
        exportLabel(labels, 'fr-FR'),
        exportLabel({ 'en-GB': 'Boil' }, 'fr-FR'),
        exportLabel(undefined, 'en-GB'),
      ],
      ['Boil', 'Koch', '', ''],
    );
  });

  it('names an archive by time and tech type, escaped as a URI', () => {
    assert.equal(archiveExportFileName(TS, 'LWX709'), `${TS}_LWX709_export.zip`);
    // The space becomes %20, and ä becomes its two UTF-8 bytes, %C3%A4.
    assert.equal(archiveExportFileName(TS, 'LW X7ä'), `${TS}_LW%20X7%C3%A4_export.zip`);
  });
});
