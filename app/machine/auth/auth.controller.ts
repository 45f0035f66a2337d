import { Controller } from '@nestjs/common';
import { AuthMachineDto, IpcChannel, LoginDto, MachineRequestParamsDto, type MachineDto } from '../../../contract/index.js';
import { IpcBody, IpcHandler, IpcValidationError, MachineRequestParams } from '../../platform/ipc/index.js';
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

  /** Without a body, every stored login; with `{ fabNr }`, whether one is stored for that machine (the login dialog says so). */
  @IpcHandler(IpcChannel.GET_STORED_CREDENTIALS_COUNT)
  getStoredCredentialsCount(@IpcBody() body: { fabNr: string } | undefined): number {
    // The window's record is not trusted: the number is checked before it names a stored login.
    const fabNr: unknown = body?.fabNr;
    if (fabNr === undefined) return this.credentials.getStoredCredentialsCount();
    if (typeof fabNr !== 'string' || !/^[A-Za-z0-9]+$/.test(fabNr))
      throw new IpcValidationError(['fabNr must contain letters and digits only']);
    return this.credentials.getStoredCredentialsCount(fabNr);
  }
}
