import type { INestApplicationContext } from '@nestjs/common';
import { HttpHandlerService } from './http-handler.service.js';
import { installHttpHooks } from './http-hooks.js';

/**
 * Installs the request hook and the answer and failure hooks, once, on the client that every machine request
 * of the backend uses. A backend without the machine HTTP client (no module imports it) has nothing to hook.
 */
export function installMachineHttpHooks(app: Pick<INestApplicationContext, 'get'>): boolean {
  let handler: HttpHandlerService;
  try {
    handler = app.get(HttpHandlerService, { strict: false });
  } catch {
    return false;
  }
  installHttpHooks(handler.client);
  return true;
}
