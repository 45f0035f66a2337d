// Builds the sample editor-information archive shipped in assets/p3x: the editor information of the test
// kit's sample programs (program 7, content 1.0.0) of every generation that has it, signed with the test
// key whose public half is the default verification key.
//   npm run build:app && node dist/scripts/build-sample-p3x.js
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { packTar, type PackEntry } from '../app/platform/files/archive/index.js';
import { editorInformationFileName, GENERATION_IDS, generationFacts } from '../app/programs/program-file/schemas/index.js';
import { repositoryRoot } from '../app/programs/program-file/schemas/paths.js';
import { documentText, makeP3A, makeP3E, makeP3ES } from '../test/kit/program-files/index.js';

export const SAMPLE_P3X_PATH = join('assets', 'p3x', 'sample.p3x');

/** P3E and P3ES entries, in pairs, under their editor-information file names. */
export function sampleP3XEntries(): PackEntry[] {
  const mtime = new Date('2024-01-01T00:00:00Z');
  const entries: PackEntry[] = [];
  for (const generation of GENERATION_IDS.filter((g) => generationFacts(g).editorInformation)) {
    const p3a = makeP3A(generation);
    const bytes = Buffer.from(documentText(makeP3E(generation, p3a)) + '\n', 'utf8');
    const number = p3a.program.program_header.$common.ui_program_number;
    entries.push(
      { name: editorInformationFileName(number, p3a.file_version, p3a.content_version, 'p3e'), data: bytes, mtime },
      {
        name: editorInformationFileName(number, p3a.file_version, p3a.content_version, 'p3es'),
        data: documentText(makeP3ES(bytes)) + '\n',
        mtime,
      },
    );
  }
  return entries;
}

async function main(): Promise<void> {
  const target = join(repositoryRoot(), SAMPLE_P3X_PATH);
  writeFileSync(target, await packTar(sampleP3XEntries(), { compression: 'xz' }));
  process.stdout.write(`${target}\n`);
}

if (process.argv[1]?.endsWith('build-sample-p3x.js')) await main();
