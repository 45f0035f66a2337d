// One SAVE_WASH_PROGRAM_FILE call in a process of its own, so a test can run it under a file-size limit
// (a write that fails half-way). The body comes from the JSON file named first; the reply goes to stdout.
//   node dist/test/kit/offline-save-child.js <body.json>
import './temp-home.js';
import { readFileSync } from 'node:fs';
import { captureLog } from './ipc-kit.js';
import { startProgramBackend } from './program-backend.js';

const log = captureLog();
const programs = await startProgramBackend();
try {
  const reply = await programs.invoke('SAVE_WASH_PROGRAM_FILE', JSON.parse(readFileSync(process.argv[2], 'utf8')));
  process.stdout.write(JSON.stringify(reply));
} finally {
  await programs.close();
  log.restore();
}
