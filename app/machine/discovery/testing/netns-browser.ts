// Runs inside a test network namespace: the discovery service with the real DNS-SD browser. Prints every
// pushed list as a line "PUSH <json>" until it is terminated or its standard input closes.
import { setLogSink } from '../../../platform/logging/custom-logger.js';
import { createMachineHttp } from '../../../../test/kit/machine-http.js';
import { RecordingWindow } from '../../../../test/kit/ipc-kit.js';
import { ScriptedWifi } from '../../../../test/kit/scripted-dns-sd.js';
import { DeviceIdentHttpService } from '../../../machine-api/index.js';
import { DevicesHttpService } from '../../../machine-api/index.js';
import { IpcService } from '../../../platform/ipc/index.js';
import { BonjourDnsSd } from '../dns-sd.js';
import { DiscoveryService } from '../discovery.service.js';

setLogSink({ write: (level, context, message) => process.stderr.write(`${level} [${context}] ${message}\n`) });
class PrintingWindow extends RecordingWindow {
  override send(channel: string, ...values: unknown[]): void {
    if (channel === 'DEVICE_DISCOVERY_LIST_UPDATED') process.stdout.write(`PUSH ${JSON.stringify((values[0] as unknown[])[0])}\n`);
  }
}
const { http, close } = await createMachineHttp();
const ipc = new IpcService();
ipc.init(new PrintingWindow());
const discovery = new DiscoveryService(ipc, new DevicesHttpService(http), new DeviceIdentHttpService(http), new BonjourDnsSd(), new ScriptedWifi(), { devMode: false });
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
