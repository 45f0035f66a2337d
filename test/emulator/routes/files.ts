/*
 * Serves the machine's file store: it pages through the files, reads, writes and deletes single
 * ones, and pages through the programs found among them. A write takes one of two paths. Firmware
 * stores only record a pending upload in the state, which the update routes install later, while
 * store 2 keeps the bytes and may queue them for installation. The handlers share state.files, so
 * a write or delete shows in the next listing.
 */
import type { RouteDef } from '../router.js';
import { fail, noContent, ok } from '../types.js';
import { programEntries } from './devices.js';

const F = '/Devices/{h}/profFileTransfer';
const FIRMWARE_STORES = new Set(['14', '18']);

export const fileRoutes: RouteDef[] = [
  {
    id: 'E34',
    method: 'GET',
    pattern: F,
    handle: ({ state }) => ok(Object.fromEntries(state.fileStores.map((s) => [s, {}]))),
  },
  {
    id: 'E35',
    method: 'GET',
    pattern: `${F}/2`,
    handle: ({ state, query }) => {
      const page = Number.parseInt(query.idx1 ?? '0', 10);
      if (!Number.isInteger(page) || page < 0) return fail(400, { Error: 1 });
      const files = [...state.files.entries()];
      const size = state.filePageSize;
      const answer: Record<string, unknown> = {};
      // Keys are positions over all pages: with a page size of 10, page 1 answers keys "10" to
      // "19". A page past the end adds no entries.
      files.slice(page * size, page * size + size).forEach(([name, file], i) => {
        answer[String(page * size + i)] = {
          ID: file.id,
          Name: name,
          Size: file.bytes.length,
          Description: file.description,
          Hash: state.fileHash(file),
          Permission: file.permission,
        };
      });
      // Names the next page, or -1 on the last one. With 25 files and a size of 10, page 1 gives 2
      // (20 < 25) and page 2 gives -1 (30 is not below 25).
      answer.HasNext = (page + 1) * size < files.length ? page + 1 : -1;
      return ok(answer);
    },
  },
  {
    id: 'E36',
    method: 'GET',
    pattern: `${F}/2/{*name}`,
    handle: ({ state, params }) => {
      const file = state.files.get(params.name);
      return file ? { status: 200, bytes: file.bytes, headers: { 'Content-Type': 'application/octet-stream' } } : fail(404, { Error: 404 });
    },
  },
  {
    id: 'E37',
    method: 'PUT',
    pattern: `${F}/{store}/{*name}`,
    handle: ({ state, params, request }) => {
      if (!state.fileStores.includes(params.store)) return fail(404, { Error: 404 });
      if (FIRMWARE_STORES.has(params.store)) {
        const signature = request.headers['x-signature'];
        const version = request.headers['ek-version'];
        if (!signature || !/^[0-9a-f]+$/.test(signature) || !version || request.body.length === 0) return fail(400, { Error: 44700 });
        state.firmwareUploads += 1;
        // Only the length of the body is kept. A second upload before a reset or restart replaces
        // the first.
        state.pendingFirmware = { version, signature, bytes: request.body.length };
        return noContent();
      }
      // Allows one name segment without whitespace below either folder, so "programs/a/b" is
      // refused.
      if (params.store !== '2' || !/^(?:programs|priqueue)\/[^/\s]+$/.test(params.name)) return fail(400, { Error: 44701 });
      // With programWritesQueue set, "programs/a.p3p" is stored as "priqueue/a.p3p". The size
      // check and the store below must both use this final name.
      const target = state.programWritesQueue ? params.name.replace(/^programs\//, 'priqueue/') : params.name;
      // The file about to be overwritten is left out of the sum because its bytes are replaced.
      // With a capacity of 100 and a single 60-byte file, a 90-byte replacement fits, and so does
      // one of exactly 100.
      let used = 0;
      for (const [name, file] of state.files) if (name !== target) used += file.bytes.length;
      if (used + request.body.length > state.fileStoreCapacity) return fail(507, { Error: 44757 });
      state.addFile(target, Buffer.from(request.body));
      // Queued after addFile, so the name already exists in the store when it enters the queue.
      if (target.startsWith('priqueue/')) state.queueForInstall(target);
      return noContent();
    },
  },
  {
    id: 'E38',
    method: 'DELETE',
    pattern: `${F}/2/{*name}`,
    handle: ({ state, params }) => (state.files.delete(params.name) ? noContent() : fail(404, { Error: 404 })),
  },
  {
    id: 'E39',
    method: 'GET',
    pattern: '/Devices/{h}/profProgram/ProgramList',
    handle: ({ state, query }) => {
      const page = Number.parseInt(query.idx2 ?? '0', 10);
      // idx1 only has to be present and not empty; idx2 alone selects the page.
      if (!query.idx1 || !Number.isInteger(page) || page < 0) return fail(400, { Error: 1 });
      const programs = programEntries(state);
      const size = state.programListPageSize;
      // Past the end the machine answers an empty body.
      if (page * size >= programs.length && page > 0) return { status: 200, text: '' };
      const answer: Record<string, unknown> = {};
      programs.slice(page * size, page * size + size).forEach((p, i) => {
        // Keys restart at "0" on each page, unlike the file listing, whose keys count across
        // pages.
        answer[String(i)] = { ID: p.id, Name: p.name, Symbol: state.programSymbol };
      });
      answer.HasNext = (page + 1) * size < programs.length ? page + 1 : -1;
      return ok(answer);
    },
  },
];
