/*
 * Reads, edits and resets the dryer program slots in state.dryerPrograms, each with a name, a
 * context of parameters and a map of blocks. Both PUT routes take the same path: find the target,
 * check its one fixed member, hand the other members to applyValues, and store the fixed member
 * last. A refusal at any step therefore leaves the name, block type and parameter values as they
 * were.
 */
import type { RouteDef } from '../router.js';
import { acceptsValue, type NumberValue } from '../dryer-slots.js';
import { fail, noContent, ok } from '../types.js';

const P = '/Devices/{h}/Settings/Program';

/**
 * Applies "parameter: value" members to a context, all or none; answers the first member it cannot take
 * (unknown, not a number, outside its limits or off its step).
 */
function applyValues(context: Record<string, NumberValue>, body: Record<string, unknown>, skip: string): string | undefined {
  // The first pass only checks, so a bad third member cannot leave the first two already changed.
  for (const [name, value] of Object.entries(body)) {
    if (name === skip) continue;
    // Object.hasOwn keeps names such as "constructor" from resolving to something inherited; they
    // count as unknown parameters.
    const target = Object.hasOwn(context, name) ? context[name] : undefined;
    if (!target || !acceptsValue(target, value)) return name;
  }
  // Only CurrentValue is replaced, so limits and step stay. The cast holds because the first pass
  // has already accepted each value.
  for (const [name, value] of Object.entries(body)) if (name !== skip) context[name].CurrentValue = value as number;
  return undefined;
}

export const programRoutes: RouteDef[] = [
  {
    id: 'E29',
    method: 'GET',
    pattern: P,
    handle: ({ state }) => ok(Object.fromEntries([...state.dryerPrograms.keys()].map((id) => [id, {}]))),
  },
  {
    id: 'E30',
    method: 'GET',
    pattern: `${P}/{id}`,
    handle: ({ state, params }) => {
      const program = state.dryerPrograms.get(params.id);
      if (!program) return fail(404);
      // Blocks are listed by key with empty objects; their content comes from the block route
      // below. The context is cloned, so the answer is not tied to the live slot.
      return ok({
        Name: program.Name,
        Blocks: Object.fromEntries([...program.Blocks.keys()].map((b) => [b, {}])),
        Context: structuredClone(program.Context),
      });
    },
  },
  {
    id: 'E31',
    method: 'GET',
    pattern: `${P}/{id}/{b}`,
    handle: ({ state, params }) => {
      // An unknown program and an unknown block both end up undefined here and share the 404.
      const block = state.dryerPrograms.get(params.id)?.Blocks.get(params.b);
      if (!block) return fail(404);
      return ok(block.Context ? { BlockType: block.BlockType, Context: structuredClone(block.Context) } : { BlockType: block.BlockType });
    },
  },
  {
    id: 'E32',
    method: 'PUT',
    pattern: `${P}/{id}`,
    handle: ({ state, params, request }) => {
      const program = state.dryerPrograms.get(params.id);
      const body = request.json as Record<string, unknown> | undefined;
      if (!program) return fail(404, { Error: 1 });
      // Name may be left out, which keeps the old one, but any value other than text refuses the
      // whole request before a parameter is touched.
      if (!body || typeof body !== 'object' || (body.Name !== undefined && typeof body.Name !== 'string')) return fail(400, { Error: 2 });
      const refused = applyValues(program.Context, body, 'Name');
      if (refused) return fail(400, { Error: 3, Parameter: refused });
      // Stored only after all parameters passed, so a refused request does not rename the program.
      if (typeof body.Name === 'string') program.Name = body.Name;
      return ok([{ Success: body }]);
    },
  },
  {
    id: 'E32',
    method: 'PUT',
    pattern: `${P}/{id}/{b}`,
    handle: ({ state, params, request }) => {
      const block = state.dryerPrograms.get(params.id)?.Blocks.get(params.b);
      const body = request.json as Record<string, unknown> | undefined;
      if (!block) return fail(404, { Error: 1 });
      // BlockType is optional too. includes() compares strictly, so 2 is accepted while "2" and 4
      // are refused.
      if (!body || typeof body !== 'object' || (body.BlockType !== undefined && ![0, 1, 2, 3].includes(body.BlockType as number))) {
        return fail(400, { Error: 2 });
      }
      // A block without a context gets an empty one, in which each parameter is unknown. Such a
      // block accepts a new BlockType but refuses any other member with error 3.
      const refused = applyValues((block.Context ??= {}), body, 'BlockType');
      if (refused) return fail(400, { Error: 3, Parameter: refused });
      if (typeof body.BlockType === 'number') block.BlockType = body.BlockType;
      return ok([{ Success: body }]);
    },
  },
  {
    id: 'E33',
    method: 'DELETE',
    pattern: `${P}/{id}`,
    handle: ({ state, params }) => (state.resetDryerSlot(params.id) ? noContent() : fail(404)),
  },
];
