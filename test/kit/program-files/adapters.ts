// Adapters for tests, built and initialised directly (the resolver loads the same classes lazily).
import type { GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { P3PAdapter_1_2_3 } from '../../../app/programs/program-file/adapters/p3p-adapter-1-2-3.js';
import { P3PAdapter_1_2_4 } from '../../../app/programs/program-file/adapters/p3p-adapter-1-2-4.js';
import { P3PAdapter_1_3_0 } from '../../../app/programs/program-file/adapters/p3p-adapter-1-3-0.js';
import { P3PAdapter_1_3_1 } from '../../../app/programs/program-file/adapters/p3p-adapter-1-3-1.js';
import { P3PBasicAdapter } from '../../../app/programs/program-file/adapters/p3p-basic-adapter.js';
import { WashProgramDetailsActivationParserService } from '../../../app/programs/program-file/reader/activation-parser.service.js';
import { WashProgramDetailsBlockHeadParserService } from '../../../app/programs/program-file/reader/block-head-parser.service.js';

/**
 * Keyed by generation, so that a key picks both the class to build and, through `typeof CLASSES`,
 * the type `testAdapter` returns.
 */
const CLASSES = {
  basic: P3PBasicAdapter,
  '1.2.3': P3PAdapter_1_2_3,
  '1.2.4': P3PAdapter_1_2_4,
  '1.3.0': P3PAdapter_1_3_0,
  '1.3.1': P3PAdapter_1_3_1,
} as const;

/**
 * Shared by all callers in the process: a test that changes an adapter changes it for later tests
 * too.
 */
const made = new Map<GenerationId, P3PBasicAdapter>();

export function testAdapter<G extends GenerationId>(generation: G): InstanceType<(typeof CLASSES)[G]> {
  let adapter = made.get(generation);
  if (!adapter) {
    adapter = new CLASSES[generation](new WashProgramDetailsActivationParserService(), new WashProgramDetailsBlockHeadParserService());
    // Initialised before it is stored, so an adapter whose `init` throws is not cached and the
    // next call builds a new one.
    adapter.init();
    made.set(generation, adapter);
  }
  // The map only knows the base class; the cast restores the subclass that `CLASSES` holds for
  // this key.
  return adapter as InstanceType<(typeof CLASSES)[G]>;
}

/** A resolver over the test adapters, by the same version rules as the real one. */
export const testResolver = {
  async resolve(p3a: { file_version: string }) {
    // Imported on the first `resolve`, so tests that only use `testAdapter` do not load the
    // version rules.
    const { chooseAdapterModule, readFileVersion } = await import('../../../app/programs/program-file/adapters/schema-version.js');
    const byModule = {
      P3PBasicAdapterModule: 'basic',
      P3PAdapter_1_2_3_Module: '1.2.3',
      P3PAdapter_1_2_4_Module: '1.2.4',
      P3PAdapter_1_3_0_Module: '1.3.0',
      P3PAdapter_1_3_1_Module: '1.3.1',
    } as const;
    // The file version selects a module name, the table turns that into a generation, and the
    // cache supplies the adapter: `P3PAdapter_1_3_0_Module` leads to '1.3.0'. Two files of one
    // generation therefore get the same instance.
    return testAdapter(byModule[chooseAdapterModule(readFileVersion(p3a))]);
  },
};
