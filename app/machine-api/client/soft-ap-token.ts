import { createHash } from 'node:crypto';

// Fixed 14-character prefix; the marker only has to be stable and tied to one address.
const SOFT_AP_TOKEN_PREFIX = 'vexlo-soft-ap:';

interface TokenSocket {
  host: string;
  port: number;
  token?: string;
}

/** The marker token of a machine reached through its own access point; never sent to the machine. */
export function generateSoftApTokenByIpAndPort(host: string, port: number): string {
  return createHash('md5').update(`${SOFT_AP_TOKEN_PREFIX}${host}_${port}`, 'utf8').digest('hex');
}

export function generateSoftAPToken(host: string, port: number): string {
  return generateSoftApTokenByIpAndPort(host, port);
}

/** True when the socket's token is the marker of the socket's own address. */
export function hasSoftAPToken(socket: TokenSocket): boolean {
  if (!socket.token) return false;
  return socket.token === generateSoftApTokenByIpAndPort(socket.host, socket.port);
}
