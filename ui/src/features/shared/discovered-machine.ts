import type { InvokeResult, IpcChannel } from '../../../../contract/index.js';

/** A discovery entry as plain data: an entry of the machine list, the machine of a login. */
export type DiscoveredMachine = InvokeResult<IpcChannel.GET_DEVICE_DISCOVERY_LIST>[number];
