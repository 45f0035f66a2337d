import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openAnswer, saveAnswer } from './dialog-answers.js';

const run = (code: number | null, stdout: string) => ({ code, stdout, stderr: '' });

describe('picker answers', () => {
  it('reads one path a line and counts a close or an empty answer as cancelled', () => {
    assert.deepEqual(openAnswer(run(0, '/a/one.p3p\n/b/two.p3p\n')), { canceled: false, filePaths: ['/a/one.p3p', '/b/two.p3p'] });
    assert.deepEqual(openAnswer(run(0, '\n')), { canceled: true, filePaths: [] });
    assert.deepEqual(openAnswer(run(1, '/a/one.p3p\n')), { canceled: true, filePaths: [] });
    assert.deepEqual(openAnswer(run(null, '')), { canceled: true, filePaths: [] });
  });

  it('keeps a saved path as printed, spaces included, and nothing when closed', () => {
    assert.deepEqual(saveAnswer(run(0, '/a/with space .p3p\n')), { canceled: false, filePath: '/a/with space .p3p' });
    assert.deepEqual(saveAnswer(run(0, '')), { canceled: true });
    assert.deepEqual(saveAnswer(run(1, '/a/one.p3p\n')), { canceled: true });
  });
});
