/**
 * A machine record as a log line may show it: its address and fabrication number. The record also carries
 * the session token, which no log line may hold.
 */
export function machineForLog(machine: { host?: unknown; port?: unknown; fabNr?: unknown } | undefined | null): string {
  if (!machine) return 'no machine';
  return JSON.stringify({ host: machine.host ?? null, port: machine.port ?? null, fabNr: machine.fabNr ?? null });
}
