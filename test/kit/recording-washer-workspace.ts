import type { DeviceIdentDto, MachineRequestParamsDto } from '../../contract/index.js';
import type { WasherWorkspacePort } from '../../app/machine/washer-workspace/washer-workspace.port.js';

/** A washer workspace that records the login's calls; `failWith` makes the next preparation fail. */
export class RecordingWasherWorkspace implements WasherWorkspacePort {
  readonly calls: Array<{ op: 'init'; socket: MachineRequestParamsDto; fabNr: string } | { op: 'reset' }> = [];
  failWith: Error | undefined;

  async initWasherWorkspace(socket: MachineRequestParamsDto, ident: DeviceIdentDto): Promise<unknown> {
    this.calls.push({ op: 'init', socket: { ...socket }, fabNr: ident.deviceIdentLabel.fabNumber });
    const failure = this.failWith;
    this.failWith = undefined;
    if (failure) throw failure;
    return { fabNr: ident.deviceIdentLabel.fabNumber };
  }

  resetInitial(): void {
    this.calls.push({ op: 'reset' });
  }
}
