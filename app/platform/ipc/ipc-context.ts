import { BaseRpcContext } from '@nestjs/microservices';
import type { ShellInvokeEvent, ShellWindow } from '../shell/shell.types.js';

/** Channel, invoke event, header and body of one invocation. */
export type IpcContextArgs = [channel: string, event: ShellInvokeEvent, headers: Record<string, unknown>, body: unknown];

/** Context of one channel invocation. */
export class IpcContext extends BaseRpcContext<IpcContextArgs> {
  /** Request language, set by the i18n facility before the handler runs. */
  i18nLang?: string;

  getIpcChannel(): string {
    return this.args[0];
  }
  getIpcEvent(): ShellInvokeEvent {
    return this.args[1];
  }
  getHeaders(): Record<string, unknown> {
    return this.args[2];
  }
  getData<T = unknown>(): T {
    return this.args[3] as T;
  }
  /** The window whose page sent the invocation. */
  getSenderWindow(): ShellWindow {
    return this.args[1].sender;
  }
}
