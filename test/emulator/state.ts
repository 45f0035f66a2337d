import { createHash, randomBytes } from 'node:crypto';
import { factoryDryerSlots, numberValue, type DryerProgram } from './dryer-slots.js';

export { numberValue, type DryerBlock, type DryerProgram, type NumberValue } from './dryer-slots.js';

export type MachineKind = 'washer' | 'dryer';
export type MachineClass = 'top' | 'middle';

export interface EmulatedUser {
  id: number;
  loginName: string;
  /** null: the user has no password yet (not activated). */
  password: string | null;
  type: number;
  description: string;
  roles: number[];
}

export interface StoredFile {
  id: number;
  bytes: Buffer;
  description: string;
  permission: number;
}

export interface MachineStateOptions {
  kind?: MachineKind;
  class?: MachineClass;
  fabNr?: string;
  machineHref?: string;
  techType?: string;
  deviceName?: string;
  ekVersion?: string;
  softAP?: boolean;
}

const TECH_TYPES: Record<MachineKind, Record<MachineClass, string>> = {
  washer: { top: 'LWX709123', middle: 'LWX311123' },
  dryer: { top: 'LDX714123', middle: 'LDX318123' },
};

/** A machine setting as the machine answers it; patch members to vary it. */
export function makeSetting(id: number, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Id: id,
    CurrentValue: 10,
    Validity: 2,
    IntType: 2,
    Min: 0,
    Max: 100,
    Default: 10,
    ListRef: 0,
    StepSize: 1,
    ExtValue: 0,
    FineAdjusted: 0,
    ListRefData: { Id: 0, ValidElements: 0, ValueList: [] },
    ...patch,
  };
}

/** A dosing pump configuration as the machine answers it: 8 plain members, then 4 number values. */
export function makePump(n: number): Record<string, unknown> {
  const info = Buffer.alloc(32);
  info.write(`Pump ${n}`, 'latin1');
  return {
    InfoText: [...info],
    DetergentType: 1,
    DosageMeterType: 0,
    PumpActivationState: n <= 6 ? 1 : 0,
    FlowmeterActivationState: 0,
    AdjustmentStepSize: 1,
    EmptyLevelWarning: 0,
    EmptyLevelSensing: 0,
    // Each number in its unit: litres, millilitres per minute, millilitres per pulse, a factor without one.
    ContainerSize: numberValue(20, 1, 200, 1, 44),
    PumpCapacity: numberValue(500, 10, 2000, 10, 130),
    FlowmeterCapacity: numberValue(100, 1, 1000, 1, 108),
    AdjustmentFactor: numberValue(100, 50, 150, 1, 0),
  };
}

/**
 * Everything one emulated machine remembers. Tests may read and change any member directly;
 * answers are built from it at the time of each request.
 */
export class MachineState {
  kind: MachineKind;
  machineClass: MachineClass;
  fabNr: string;
  machineHref: string;
  /** Reached through its own access point: requests without a token are accepted. */
  softAP: boolean;

  /** The identification answer (E2); QRVIdentLabel.ReleaseVersion follows `ekVersion` when served. */
  ident: Record<string, any>;
  /** The operating state answer (E3). */
  programState: Record<string, any>;

  users: EmulatedUser[];
  roles = new Map<number, { Description: string; Permissions: number[] }>([
    [7, { Description: 'Operator', Permissions: [1, 2] }],
    [100, { Description: 'Service', Permissions: [1, 2, 3] }],
    [121, { Description: 'Factory', Permissions: [1, 2, 3, 4] }],
    [122, { Description: 'Development', Permissions: [1, 2, 3, 4] }],
  ]);
  permissions = new Map<number, string>([
    [1, 'Read'],
    [2, 'Write programs'],
    [3, 'Write settings'],
    [4, 'Factory'],
  ]);
  /** Open sessions: token -> user id; expired tokens answer 403. */
  sessions = new Map<string, { userId: number; expired: boolean }>();
  sessionTimeout = 600;
  failedLogins = new Map<string, number>();
  maxFailedLogins = 5;

  wifi: Record<string, string> = {
    SSID: 'Laundry',
    Sec: 'WPA2',
    IP: '192.168.1.40',
    Subnet: '255.255.255.0',
    Gateway: '192.168.1.1',
    DNS1: '192.168.1.1',
    DNS2: '8.8.8.8',
  };
  wifiKey = '';
  wifiScan: Array<{ SSID: string; Sec: string; RSSI: number }> = [
    { SSID: 'Laundry', Sec: 'WPA2', RSSI: -48 },
    { SSID: 'Office', Sec: 'WPA2', RSSI: -70 },
    { SSID: 'Laundry', Sec: 'WPA2', RSSI: -60 },
  ];
  keepSoftAPOpen = false;
  lan: Record<string, string> = { IP: '192.168.2.40', Subnet: '255.255.255.0', Gateway: '192.168.2.1', DNS1: '192.168.2.1', DNS2: '' };

  settings = new Map<number, Record<string, unknown>>();
  pumps = new Map<number, Record<string, unknown>>();
  /** The clock, as the UTC fields [day, month, year, hour, minute, second] at `clockSetAt`. */
  clock: number[] = [24, 12, 2023, 8, 0, 0];
  clockSetAt = Date.now();
  ntpEnabled = 0;
  utcOffset = 60;
  timeMaster = 0;

  /** A top-class dryer's program slots (E29-E33); a DELETE puts a slot back into its factory state. */
  dryerPrograms = new Map<string, DryerProgram>();
  dryerFactoryPrograms = new Map<string, DryerProgram>();

  /** Stores offered by the file transfer resource; "2" holds the programs, "14"/"18" take firmware. */
  fileStores = ['2', '14', '18'];
  files = new Map<string, StoredFile>();
  nextFileId = 1;
  filePageSize = 10;
  fileStoreCapacity = 4 * 1024 * 1024;
  /** Description of an uploaded program file; the real machine reads it from the file. */
  describeFile: (name: string, bytes: Buffer) => string = (name) => name.replace(/^.*\//, '').replace(/\.p3p$/, '');
  programListPageSize = 10;
  /** How long an uploaded program waits in "priqueue" before the machine installs it under "programs" (Infinity: never). */
  priqueueInstallMs = 300;
  /**
   * Program writes wait in the queue as a washer's do: "programs/prog_<n>.p3p" is listed as
   * "priqueue/prog_<n>.p3p" until it is installed. Off: written under "programs" at once.
   */
  programWritesQueue = false;
  private readonly installTimers = new Set<NodeJS.Timeout>();
  programSymbol = 0xe844;

  /** Firmware of the communication module. */
  ekVersion: string;
  /** Version the machine's update server offers; undefined: the server is not reachable. */
  onlineVersion: string | undefined;
  updateType = 'EK';
  releaseNotes = '';
  /** Polls (GET /Update or the identification) that answer "in progress" before an update completes. */
  updatePolls = 2;
  update: { inProgress: boolean; pollsLeft: number; target: string } | undefined;
  /** Firmware uploaded but not yet installed (installed by a restart or a reset). */
  pendingFirmware: { version: string; signature: string; bytes: number } | undefined;
  firmwareUploads = 0;
  /** A restart or reset of the module ends every open session (later requests with its token answer 403). */
  restartEndsSessions = false;

  constructor(options: MachineStateOptions = {}) {
    this.kind = options.kind ?? 'washer';
    this.machineClass = options.class ?? 'top';
    this.fabNr = options.fabNr ?? randomFabNr();
    this.machineHref = options.machineHref ?? String(700000000 + Number.parseInt(this.fabNr.slice(-6), 10));
    this.softAP = options.softAP ?? false;
    this.ekVersion = options.ekVersion ?? '52.57';
    this.onlineVersion = undefined;
    const techType = options.techType ?? TECH_TYPES[this.kind][this.machineClass];
    this.ident = {
      DeviceType: this.kind === 'washer' ? 5 : 6,
      DeviceName: options.deviceName ?? '',
      pSystemLanguage: 13,
      ProtocolVersion: 2,
      pCommDate: '2023-05-04',
      DeviceIdentLabel: {
        Version: 1,
        FabNumber: this.fabNr,
        FabIndex: 10,
        TechType: techType,
        MatNumber: '11223344',
        ReleaseVersion: '1.4.2',
        SWIDs: this.kind === 'washer' ? [5001, 1021] : [5020, 1022],
      },
      QRVIdentLabel: {
        Version: 1,
        FabNumber: `9${this.fabNr.slice(1)}`,
        FabIndex: 1,
        TechType: 'EK057',
        MatNumber: '55667788',
        ReleaseVersion: this.ekVersion,
        SWIDs: [6001],
      },
      pRevisionList: [
        {
          Name: 'Main',
          Instance: 0,
          Type: 1,
          Version: '1.4.2',
          Bootloader: '1.0',
          MatNumber: '11223344',
          SerialNumber: this.fabNr,
          SWID: 5001,
        },
      ],
    };
    this.programState = {
      Status: 0,
      SyncState: 2,
      ProgramID: 0,
      ProgramPhase: 0,
      pRemainingTime: 0,
      pElapsedTime: 0,
      pSystemTime: 0,
      pStartTime: 0,
      pEndTime: 0,
      pLastNotificationTime: 0,
      pExtended: {},
    };
    this.users = [
      { id: 1, loginName: 'admin', password: 'Admin#2024', type: 1, description: 'Administrator', roles: [7, 100, 121] },
      { id: 2, loginName: 'operator', password: 'Oper#2024', type: 2, description: 'Operator', roles: [7] },
      { id: 3, loginName: 'service', password: null, type: 2, description: 'Service technician', roles: [100] },
    ];
    this.settings.set(1001, makeSetting(1001));
    this.settings.set(
      1002,
      makeSetting(1002, {
        CurrentValue: 2,
        Min: 0,
        Max: 3,
        Default: 1,
        ListRef: 7,
        ListRefData: { Id: 7, ValidElements: 3, ValueList: [0, 1, 2] },
      }),
    );
    for (let n = 1; n <= 12; n++) this.pumps.set(n, makePump(n));
    if (this.kind === 'dryer' && this.machineClass === 'top') {
      this.dryerFactoryPrograms = factoryDryerSlots();
      this.dryerPrograms = structuredClone(this.dryerFactoryPrograms);
    }
  }

  /** Opens a session as the machine's login would and answers its token. */
  openSession(loginName = 'admin'): string {
    const user = this.users.find((u) => u.loginName.toLowerCase() === loginName.toLowerCase());
    if (!user) throw new Error(`no user ${loginName}`);
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, { userId: user.id, expired: false });
    return token;
  }

  /** Puts a dryer slot back into its factory state; false for a slot the machine does not have. */
  resetDryerSlot(id: string): boolean {
    const factory = this.dryerFactoryPrograms.get(id);
    if (!this.dryerPrograms.has(id) || !factory) return false;
    this.dryerPrograms.set(id, structuredClone(factory));
    return true;
  }

  expireSessions(): void {
    for (const session of this.sessions.values()) session.expired = true;
  }

  addFile(name: string, bytes: Buffer, description = this.describeFile(name, bytes)): void {
    const existing = this.files.get(name);
    this.files.set(name, { id: existing?.id ?? this.nextFileId++, bytes, description, permission: 3 });
  }

  /** Installs a program uploaded into "priqueue" after `priqueueInstallMs`. */
  queueForInstall(name: string): void {
    if (!Number.isFinite(this.priqueueInstallMs)) return;
    const timer = setTimeout(() => {
      this.installTimers.delete(timer);
      this.installQueued(name);
    }, this.priqueueInstallMs);
    timer.unref();
    this.installTimers.add(timer);
  }

  /** Drops pending installations (the machine is switched off). */
  stopTimers(): void {
    for (const timer of this.installTimers) clearTimeout(timer);
    this.installTimers.clear();
  }

  /** Installs a queued program: "priqueue/prog_<n>.p3p" becomes "programs/prog_<n>.p3p". */
  installQueued(name: string): void {
    const file = this.files.get(name);
    if (!file || !name.startsWith('priqueue/')) return;
    this.files.delete(name);
    const target = name.replace(/^priqueue\//, 'programs/');
    this.files.set(target, { ...file, id: this.files.get(target)?.id ?? file.id });
  }

  fileHash(file: StoredFile): string {
    return createHash('md5').update(file.bytes).digest('hex');
  }

  /** The clock now, advanced by the time since it was set. */
  clockNow(): number[] {
    const [d, m, y, h, mi, s] = this.clock;
    const at = new Date(Date.UTC(y, m - 1, d, h, mi, s) + (Date.now() - this.clockSetAt));
    return [at.getUTCDate(), at.getUTCMonth() + 1, at.getUTCFullYear(), at.getUTCHours(), at.getUTCMinutes(), at.getUTCSeconds()];
  }

  setClock(fields: number[]): void {
    this.clock = [...fields];
    this.clockSetAt = Date.now();
  }

  /** Starts installing a firmware version; it completes after `updatePolls` polls. */
  startUpdate(target: string): void {
    this.update = { inProgress: true, pollsLeft: this.updatePolls, target };
  }

  /** One poll of a running update; completes it when its polls are used up. */
  pollUpdate(): void {
    if (!this.update?.inProgress) return;
    if (this.update.pollsLeft > 0) {
      this.update.pollsLeft -= 1;
      return;
    }
    this.ekVersion = this.update.target;
    this.update = undefined;
  }
}

function randomFabNr(): string {
  return '000' + String(100000000 + Math.floor(Math.random() * 899999999)).slice(0, 9);
}
