import { Injectable } from '@nestjs/common';
import type { EventChannel, EventValues } from '../../../contract/index.js';
import { IpcService } from '../../platform/ipc/index.js';
import { AuthService, type MachineKey } from './auth.service.js';

/**
 * Events of one machine's work (imports, restores, program updates, the program space): the window hears them
 * unless it is connected to another machine by then, whose screens they would land on. The events name no
 * machine, so the main process, which knows whose work it is, keeps them back.
 */
@Injectable()
export class MachineEventsService {
  constructor(
    private readonly ipc: IpcService,
    private readonly auth: AuthService,
  ) {}

  /** Answers whether the event went to the window. */
  send<E extends EventChannel>(machine: MachineKey, channel: E, ...values: EventValues<E>): boolean {
    if (this.auth.isConnectedToAnotherMachine(machine)) return false;
    this.ipc.send(channel, ...values);
    return true;
  }
}
