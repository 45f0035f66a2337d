// Hostile program-management inputs, built by the test: deep documents, oversized files, backup metadata of
// far more records than a machine holds, containers whose documents nest too deep. Shared by the hostile
// input tests and bench/hostile.ts.
import { closeSync, openSync, ftruncateSync } from 'node:fs';
import { packTar } from '../../app/platform/files/archive/index.js';
import { documentText, makeP3S } from './program-files/index.js';

/** JSON text of `depth` records nested in each other around `leaf`, written as text (no value is built). */
export function deepJsonText(depth: number, leaf = '1'): string {
  return '{"n":'.repeat(depth) + leaf + '}'.repeat(depth);
}

/** A file of `bytes` whose content was never written (sparse): large by its size, costless to make. */
export function sparseFile(file: string, bytes: number): string {
  const fd = openSync(file, 'w');
  try {
    ftruncateSync(fd, bytes);
  } finally {
    closeSync(fd);
  }
  return file;
}

/** A signed program container whose program document holds its `file_version` nested `depth` levels deep. */
export function deepProgramContainer(depth: number): Promise<Buffer> {
  const p3a = `{"file_version":${deepJsonText(depth, '"1.2.3"')},"program":{}}`;
  return packTar(
    [
      { name: 'vexlo.p3a', data: p3a },
      { name: 'vexlo.p3s', data: documentText(makeP3S(p3a)) },
    ],
    { compression: 'xz' },
  );
}

/** The device part of current backup metadata, as a machine's identification gives it. */
export interface KitBackupDevice {
  fabNr: string;
  deviceType: number;
  techType: string;
  programLogicType?: string;
  deviceSwIds: number[];
}

export interface KitMetadataOptions {
  /** Program records; each names its own file unless `sameRecord`. */
  programs?: number;
  /** Every record is program 1 with the file of program 1. */
  sameRecord?: boolean;
  /** Setting records, each of one category id (counted up from 11) with one group. */
  settings?: number;
}

/** Current backup metadata ("metadata.json") of many records, written as text. */
export function kitBackupMetadata(device: KitBackupDevice, o: KitMetadataOptions = {}): string {
  const program = (i: number) => {
    const n = o.sameRecord ? 1 : i + 1;
    return `{"id":"${n}","name":"P${n}","archiveFilePath":"programs/${String(n).padStart(3, '0')}.p3p"}`;
  };
  const setting = (i: number) =>
    `{"categoryId":${11 + i},"archiveFilePath":"settings/${11 + i}.json","groups":[{"groupId":1,"categoryId":${11 + i}}]}`;
  const parts = [`"createdAt":"2024-05-06T07:08:09.000Z"`, `"device":${JSON.stringify(device)}`];
  if (o.programs !== undefined) parts.push(`"programs":[${Array.from({ length: o.programs }, (_, i) => program(i)).join(',')}]`);
  if (o.settings !== undefined) parts.push(`"settings":[${Array.from({ length: o.settings }, (_, i) => setting(i)).join(',')}]`);
  return `{${parts.join(',')}}`;
}

/** Legacy metadata in the current legacy layout listing `programs` records (all naming one file). */
export function kitLegacyMetadata(fabNr: string, programs: number): string {
  const record = '{"id":"1","name":"P1","archiveFileName":"001.p3p"}';
  return `{"device":{"fabNr":"${fabNr}","softwareIDs":[]},"programs":[${Array(programs).fill(record).join(',')}]}`;
}
