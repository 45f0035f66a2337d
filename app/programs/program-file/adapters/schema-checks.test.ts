import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseArgs } from '../../../platform/config/options.js';
import { makeP3A, makeP3E } from '../../../../test/kit/program-files/index.js';
import { installationSchemaSettings, schemaChecksFor } from './schema-checks.js';

test('the copyright text program documents must carry is an option of the installation', () => {
  const own = 'Copyright (c) the maker of these programs';
  // Both sources of the option run through the same assertions, so each has to reach the compiled
  // schemas alone.
  for (const options of [parseArgs(['--programCopyright', own], {}), parseArgs([], { VEXLO_QM_PROGRAM_COPYRIGHT: own })]) {
    const checks = schemaChecksFor('1.2.4', installationSchemaSettings(options));
    const p3a = makeP3A('1.2.4', { copyright: own });
    assert.equal(checks.p3a(p3a), true);
    assert.equal(checks.p3e!(makeP3E('1.2.4', p3a, { copyright: own })), true);
    assert.equal(checks.p3a(makeP3A('1.2.4')), false, 'the sample text no longer passes');
  }
  // Arguments and environment are passed empty, which keeps settings of the surrounding process
  // out.
  const defaults = schemaChecksFor('1.2.4', installationSchemaSettings(parseArgs([], {})));
  assert.equal(defaults.p3a(makeP3A('1.2.4')), true, 'without the option the sample programs pass');
});
