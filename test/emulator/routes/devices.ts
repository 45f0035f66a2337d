/*
 * Answers read requests about the machine itself: the device list, its identity and program state,
 * a table of links, and the ids behind permissions, settings and installed programs. The handlers
 * work from the shared MachineState they are given. programEntries derives the installed programs
 * from the names in the file store, and the file routes use it for their paged list too, so both
 * show the same programs.
 */
import type { RouteDef } from '../router.js';
import { fail, ok } from '../types.js';

const D = '/Devices/{h}';

export const deviceRoutes: RouteDef[] = [
  {
    id: 'E1',
    method: 'GET',
    pattern: '/Devices',
    open: true,
    handle: ({ state }) => ok({ [state.fabNr]: { href: `Devices/${state.machineHref}`, Group: state.kind === 'washer' ? 'wm' : 'td' } }),
  },
  {
    id: 'E2',
    method: 'GET',
    pattern: `${D}/Ident`,
    handle: ({ state }) => {
      // Runs before ekVersion is read below, so a change it makes to the version shows in this
      // same answer.
      state.pollUpdate();
      // The version is written into a copy, so state.ident itself keeps the label it was set up
      // with.
      const ident = structuredClone(state.ident);
      if (ident.QRVIdentLabel && typeof ident.QRVIdentLabel === 'object') ident.QRVIdentLabel.ReleaseVersion = state.ekVersion;
      return ok(ident);
    },
  },
  { id: 'E3', method: 'GET', pattern: `${D}/State`, handle: ({ state }) => ok(state.programState) },
  {
    id: 'E4',
    method: 'GET',
    pattern: D,
    handle: ({ state }) => {
      const base = `Devices/${state.machineHref}`;
      const links: Record<string, unknown> = {};
      for (const name of ['Ident', 'State', 'profDisinfect', 'profErrorList', 'profErrorLog', 'profOperatingData', 'profSession']) {
        links[name] = { href: `${base}/${name}` };
      }
      return ok(links);
    },
  },
  {
    id: 'E4',
    method: 'GET',
    pattern: `${D}/profUser/permissions`,
    handle: ({ state }) => ok(Object.fromEntries([...state.permissions.keys()].map((id) => [String(id), {}]))),
  },
  {
    id: 'E4',
    method: 'GET',
    pattern: `${D}/profUser/permissions/{id}`,
    handle: ({ state, params }) => {
      // Text that is no number becomes NaN and matches no numeric id, which ends in 404. The
      // comparison with undefined lets an empty description still count as found.
      const description = state.permissions.get(Number(params.id));
      return description === undefined ? fail(404) : ok({ ID: Number(params.id), Description: description });
    },
  },
  {
    id: 'E4',
    method: 'GET',
    pattern: `${D}/Settings/DeviceSettings`,
    handle: ({ state }) =>
      ok(
        Object.fromEntries(
          [...state.settings.keys()].map((id) => [String(id), { href: `Devices/${state.machineHref}/Settings/DeviceSettings/${id}` }]),
        ),
      ),
  },
  {
    id: 'E4',
    method: 'GET',
    pattern: `${D}/profProgram/List`,
    handle: ({ state }) => ok(Object.fromEntries(programEntries(state).map((p) => [String(p.id), {}]))),
  },
  {
    id: 'E4',
    method: 'GET',
    pattern: `${D}/profProgram/List/{id}`,
    handle: ({ state, params }) => {
      // Ids are compared as text, so "07" does not find program 7, whereas the permission lookup
      // goes through Number and would accept it.
      const program = programEntries(state).find((p) => String(p.id) === params.id);
      return program ? ok({ ID: program.id, Name: program.name }) : fail(404);
    },
  },
];

/** The installed programs of the file store, as the machine lists them. */
export function programEntries(state: import('../state.js').MachineState): Array<{ id: number; name: string }> {
  const out: Array<{ id: number; name: string }> = [];
  for (const [name, file] of state.files) {
    // "programs/prog_12.p3p" gives id 12. A file still under "priqueue/" does not match, so it is
    // not listed as installed.
    const m = /^programs\/prog_(\d+)\.p3p$/.exec(name);
    if (m) out.push({ id: Number(m[1]), name: file.description });
  }
  // Sorting by number puts 9 before 10 and keeps pages independent of the order in which files
  // were added.
  return out.sort((a, b) => a.id - b.id);
}
