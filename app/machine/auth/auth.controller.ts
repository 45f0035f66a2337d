import { Controller } from '@nestjs/common';
import { AuthMachineDto, IpcChannel, LoginDto, MachineRequestParamsDto, type MachineDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, MachineRequestParams } from '../../platform/ipc/index.js';
import { AuthService } from './auth.service.js';
import { CredentialManagerService } from './credential-manager.service.js';

@Controller()
export class AuthController {
  constructor(
    private readonly auth: AuthService,
    private readonly credentials: CredentialManagerService,
  ) {}

  @IpcHandler(IpcChannel.SET_PASSWORD)
  setup(@IpcBody() body: AuthMachineDto): Promise<void> {
    return this.auth.setup(body);
  }

  @IpcHandler(IpcChannel.LOGIN)
  authenticate(@IpcBody() body: LoginDto): Promise<MachineDto> {
    return this.auth.authenticate(body);
  }

  @IpcHandler(IpcChannel.LOGOUT)
  logout(@MachineRequestParams() machine: MachineRequestParamsDto): Promise<void> {
    return this.auth.logout(machine);
  }

  @IpcHandler(IpcChannel.DELETE_STORED_CREDENTIALS)
  removeAllStoredCredentials(): void {
    this.credentials.removeAllStoredCredentials();
  }

  @IpcHandler(IpcChannel.GET_STORED_CREDENTIALS_COUNT)
  getStoredCredentialsCount(): number {
    return this.credentials.getStoredCredentialsCount();
  }
}
