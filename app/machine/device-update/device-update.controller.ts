import { Controller, createParamDecorator, type ExecutionContext } from '@nestjs/common';
import { IpcChannel, MachineRequestParamsDto, StartDeviceEkUpdateDto, type EkUpdateInfo, type SocketDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams, NOT_VALIDATED, ipcContextOf } from '../../platform/ipc/index.js';
import { DeviceUpdateService } from './device-update.service.js';

type MachineAddress = Pick<SocketDto, 'host' | 'port'>;

const headerAddress = createParamDecorator((_data: unknown, ctx: ExecutionContext): MachineAddress | undefined => {
  const host: unknown = ipcContextOf(ctx).getHeaders().host;
  if (!host || typeof host !== 'object') return undefined;
  const { host: address, port } = host as Partial<SocketDto>;
  return typeof address === 'string' && address !== '' ? { host: address, port: Number(port) } : undefined;
});

/** The address of the header's machine when there is one; a call without it is not refused. */
function HeaderMachineAddress(): ParameterDecorator {
  return headerAddress(NOT_VALIDATED);
}

@Controller()
export class DeviceUpdateController {
  constructor(private readonly deviceUpdateService: DeviceUpdateService) {}

  @IpcHandler(IpcChannel.GET_EK_UPDATE_INFO)
  getEkUpdateInfo(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<EkUpdateInfo> {
    return this.deviceUpdateService.checkEKUpdate(machine);
  }

  /** Answers once the update has ended. */
  @IpcHandler(IpcChannel.START_EK_UPDATE)
  async startEkUpdate(@MachineRequestParams() machine: MachineRequestParamsDto, @IpcBody() body: StartDeviceEkUpdateDto): Promise<void> {
    await this.deviceUpdateService.startEKUpdate(machine, body.updateType);
  }

  /** Stops the runs of the header's machine; without a machine in the header, every run. */
  @IpcHandler(IpcChannel.CANCEL_EK_UPDATE)
  cancelEkUpdate(@HeaderMachineAddress() machine: MachineAddress | undefined): void {
    this.deviceUpdateService.cancelPolling(machine);
  }
}
