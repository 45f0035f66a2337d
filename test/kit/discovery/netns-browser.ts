// Runs inside a test network namespace: the discovery service with the real DNS-SD browser. Prints every
// pushed list as a line "PUSH <json>" until it is terminated or its standard input closes.
import { setLogSink } from '../../../app/platform/logging/custom-logger.js';
import { createMachineHttp } from '../machine-http.js';
import { RecordingWindow } from '../ipc-kit.js';
import { ScriptedWifi } from '../scripted-dns-sd.js';
import { DeviceIdentHttpService } from '../../../app/machine-api/index.js';
import { DevicesHttpService } from '../../../app/machine-api/index.js';
import { IpcService } from '../../../app/platform/ipc/index.js';
import { BonjourDnsSd } from '../../../app/machine/discovery/dns-sd.js';
import { DiscoveryService } from '../../../app/machine/discovery/discovery.service.js';

setLogSink({ write: (level, context, message) => process.stderr.write(`${level} [${context}] ${message}\n`) });
class PrintingWindow extends RecordingWindow {
  override send(channel: string, ...values: unknown[]): void {
    if (channel === 'DEVICE_DISCOVERY_LIST_UPDATED') process.stdout.write(`PUSH ${JSON.stringify((values[0] as unknown[])[0])}\n`);
  }
}
const { http, close } = await createMachineHttp();
const ipc = new IpcService();
ipc.init(new PrintingWindow());
const discovery = new DiscoveryService(
  ipc,
  new DevicesHttpService(http),
  new DeviceIdentHttpService(http),
  new BonjourDnsSd(),
  new ScriptedWifi(),
  { devMode: false },
);
discovery.onApplicationBootstrap();
discovery.start();
const shutdown = () => {
  discovery.onApplicationShutdown();
  void close().then(() => process.exit(0));
};
process.once('SIGTERM', shutdown);
// Standard input closes when the test process is gone, however it ended: nothing outlives the test.
process.stdin.once('end', shutdown);
process.stdin.once('error', shutdown);
process.stdin.resume();
