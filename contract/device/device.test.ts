/*
 * Pins the rules of the device, login and identification records through the package's public
 * index. Validation tests pass plain data through bodyCheck, which yields the typed record and its
 * violations, and mostly compare just the violated paths by way of failedPaths. The shared socket
 * and machine samples are valid, so a test spreads them and changes only the member it is about.
 * The identification tests call DeviceIdentDto.fromMachine directly, since that mapping does no
 * decorator validation. The tests share no changing state and can run in any order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { instanceToPlain } from 'class-transformer';
import {
  AuthMachineDto,
  checkRecord,
  ConnectedMachineDto,
  DeviceConnectionHealthCheckResponseDto,
  DeviceDto,
  DeviceGroup,
  DeviceIdentDto,
  DeviceState,
  DeviceStateDto,
  DeviceSyncState,
  DeviceType,
  DiscoveredMachineDto,
  LoginCredentials,
  LoginDto,
  MachineDto,
  MachineRequestParamsDto,
  PROGRAM_LOGIC_TYPES,
  SocketDto,
  StoredCredentialsDto,
  mapDeviceTypeToDeviceGroup,
} from '../index.js';

/**
 * Implicit conversion is switched on for these checks, so a port sent as '443' arrives as the
 * number 443.
 */
const bodyCheck = <T extends object>(cls: new () => T, plain: unknown) => checkRecord(cls, plain, { implicitConversion: true });
/**
 * Reduces the result to member paths, so tests do not depend on message texts. A member that
 * breaks several rules is expected once: a missing fabNr fails both of its checks but gives a
 * single 'fabNr'.
 */
const failedPaths = (cls: new () => object, plain: unknown) => bodyCheck(cls, plain).violations.map((v) => v.path);

const socket = { host: '192.168.1.20', port: 443 };
const machine = { ...socket, fabNr: '000123456', deviceName: 'WM 1', deviceType: 5 };

describe('machine address records', () => {
  it('MachineRequestParamsDto needs fabNr; token, isSoftAP and machineHref are optional', () => {
    assert.deepEqual(failedPaths(MachineRequestParamsDto, { ...socket }), ['fabNr']);
    assert.deepEqual(failedPaths(MachineRequestParamsDto, { ...socket, fabNr: '42' }), []);
    assert.deepEqual(failedPaths(MachineRequestParamsDto, { ...socket, fabNr: '42', token: 't', isSoftAP: true, machineHref: '000' }), []);
  });

  it('converts a port sent as text and checks the address forms', () => {
    const { record, violations } = bodyCheck(SocketDto, { host: 'machine-1.local', port: '443' });
    assert.equal(record.port, 443);
    assert.deepEqual(violations, []);
    // Each row pairs a body with the paths expected to fail. The port rows sit at the edges of the
    // range: 1 and 65535 pass, 0 and 65536 fail, and 44.5 fails for not being whole.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{ host: 'localhost', port: 1 }, []],
      [{ host: '::1', port: 65535 }, []],
      [{ host: 'fe80::1', port: 8443 }, []],
      [{ host: 'a b', port: 443 }, ['host']],
      [{ host: 'x/../../etc', port: 443 }, ['host']],
      [{ host: '', port: 443 }, ['host']],
      [{ host: '10.0.0.1', port: 0 }, ['port']],
      [{ host: '10.0.0.1', port: 65536 }, ['port']],
      [{ host: '10.0.0.1', port: 44.5 }, ['port']],
      [{ host: '10.0.0.1', port: 443, machineHref: '0001' }, []],
      [{ host: '10.0.0.1', port: 443, machineHref: '12/../7' }, ['machineHref']],
      [{ host: '10.0.0.1', port: 443, machineHref: '' }, ['machineHref']],
    ];
    // The body serves as the assertion message, so a failing row can be told from the others.
    for (const [plain, paths] of cases) assert.deepEqual(failedPaths(SocketDto, plain), paths, JSON.stringify(plain));
  });

  it('fabNr holds letters and digits only, since it becomes a file name', () => {
    // The empty text fails because the pattern asks for at least one character.
    for (const [fabNr, ok] of [
      ['000123', true],
      ['A12b', true],
      ['../x', false],
      ['12 3', false],
      ['', false],
    ] as const) {
      assert.equal(failedPaths(MachineRequestParamsDto, { ...socket, fabNr }).length === 0, ok, fabNr);
      // DiscoveredMachineDto declares its own fabNr instead of inheriting it from
      // MachineRequestParamsDto, so the rule is checked on both classes.
      assert.equal(failedPaths(DiscoveredMachineDto, { ...machine, fabNr }).length === 0, ok, fabNr);
    }
  });

  it('DiscoveredMachineDto accepts deviceType 0 without unsupportedDeviceType', () => {
    assert.deepEqual(failedPaths(DiscoveredMachineDto, { ...machine, deviceType: 0 }), []);
    // Sorted, so the assertion does not depend on the order in which the two missing members are
    // reported.
    assert.deepEqual(failedPaths(DiscoveredMachineDto, { ...socket, fabNr: '1' }).sort(), ['deviceName', 'deviceType']);
  });
});

describe('login records', () => {
  it('LoginDto defaults storeCredentials to true and keeps false', () => {
    assert.equal(bodyCheck(LoginDto, { machine }).record.storeCredentials, true);
    // An explicit false must survive; a default applied to any falsy value would break this.
    assert.equal(bodyCheck(LoginDto, { machine, storeCredentials: false }).record.storeCredentials, false);
  });

  it('LoginDto without credentials is a valid access-point login, but needs the machine', () => {
    const { record, violations } = bodyCheck(LoginDto, { machine });
    assert.deepEqual(violations, []);
    // The nested body has to become a class instance for its own rules to run, which is also what
    // yields the path 'machine.port' below.
    assert.ok(record.machine instanceof DiscoveredMachineDto);
    assert.deepEqual(failedPaths(LoginDto, {}), ['machine']);
    assert.deepEqual(failedPaths(LoginDto, { machine: { ...machine, port: 'x' } }), ['machine.port']);
  });

  it('checks credential lengths; stored credentials take any text', () => {
    const ok = { username: 'abc', password: 'xyz' };
    assert.deepEqual(failedPaths(LoginCredentials, ok), []);
    // Two characters are too few for either member, while the three of 'abc' and 'xyz' are enough.
    assert.deepEqual(failedPaths(LoginCredentials, { username: 'ab', password: 'xy' }), ['username', 'password']);
    assert.deepEqual(failedPaths(LoginDto, { machine, credentials: { username: 'ab', password: 'xyz' } }), ['credentials.username']);
    // Empty texts pass here, but the member must still be present, as the next assertion shows.
    assert.deepEqual(failedPaths(StoredCredentialsDto, { username: '', password: '' }), []);
    assert.deepEqual(failedPaths(StoredCredentialsDto, { username: 'a' }), ['password']);
  });

  it('AuthMachineDto requires auth and machine', () => {
    assert.deepEqual(failedPaths(AuthMachineDto, {}), ['auth', 'machine']);
    assert.deepEqual(failedPaths(AuthMachineDto, { auth: { username: 'admin', password: 'Secret12' }, machine }), []);
  });

  it('violations never carry the offending value', () => {
    // The password 'pw' is too short on purpose, so there is a violation that could repeat it. The
    // search includes the JSON quotes, so it finds the value only as a complete text.
    const { violations } = bodyCheck(LoginDto, { machine, credentials: { username: 'user', password: 'pw' } });
    assert.equal(JSON.stringify(violations).includes('"pw"'), false);
  });
});

describe('state records and enumerations', () => {
  it('DeviceStateDto: sync must be a member number, state an exact member text', () => {
    // 3 is the gap in the numbering between 2 and 4. 'UNKNOWN' is a key of the numeric enumeration
    // but not one of its values, and 'online' fails because case matters.
    const cases: Array<[unknown, unknown, boolean]> = [
      ['ONLINE', -1, true],
      ['OFF', 4, true],
      ['NOT_REACHABLE', 2, true],
      ['ONLINE', 3, false],
      ['ONLINE', 'UNKNOWN', false],
      ['online', 0, false],
    ];
    for (const [state, sync, ok] of cases) {
      assert.equal(bodyCheck(DeviceStateDto, { state, sync }).violations.length === 0, ok, `${state} ${sync}`);
    }
  });

  it('health-check response is reachable only when online with a known sync state', () => {
    // reachable is a getter on the class, so the values are assigned to a real instance; a plain
    // object would not have it.
    const make = (state: DeviceState, sync: DeviceSyncState) =>
      Object.assign(new DeviceConnectionHealthCheckResponseDto(), { state, sync });
    assert.equal(make(DeviceState.ONLINE, DeviceSyncState.NOT_SYNCHRONIZED).reachable, true);
    assert.equal(make(DeviceState.ONLINE, DeviceSyncState.UNKNOWN).reachable, false);
    assert.equal(make(DeviceState.OFF, DeviceSyncState.SYNCHRONIZED).reachable, false);
    // The computed reachable must appear in the plain form although it is never stored.
    assert.deepEqual(instanceToPlain(make(DeviceState.ONLINE, DeviceSyncState.SYNCHRONIZED)), {
      state: 'ONLINE',
      sync: 2,
      reachable: true,
    });
  });

  it('enumerations look up both ways where numeric', () => {
    assert.equal(DeviceType[5], 'PROF_WASHING_MACHINE');
    assert.equal(DeviceSyncState[4], 'TIMOUT');
    assert.equal(DeviceSyncState[3], undefined);
    // 0, a type not yet known, and undefined both map to no group instead of throwing.
    assert.deepEqual(
      [5, 6, 0, undefined].map((t) => mapDeviceTypeToDeviceGroup(t)),
      [DeviceGroup.WASHING_MACHINE, DeviceGroup.TUMBLE_DRYER, undefined, undefined],
    );
  });
});

describe('connected machine records', () => {
  it('ConnectedMachineDto defaults the port to 443 but keeps 0', () => {
    assert.equal(new ConnectedMachineDto([1]).port, 443);
    assert.equal(new ConnectedMachineDto([1], null).port, 443);
    // Port 0 is kept because the constructor falls back only on null and undefined. Range checks
    // are not its concern.
    const m = new ConnectedMachineDto([1, 2], 0, 'tok');
    assert.deepEqual([m.port, m.token, m.deviceSwIds], [0, 'tok', [1, 2]]);
  });

  it('DeviceDto takes IPv4 or IPv6 while ConnectedMachineDto takes IPv4 only', () => {
    const device = { ip: '::1', port: 443, deviceId: 'd', token: 't', ttl: 60, deviceSwIds: [1], deviceType: 5, techType: 'LWX709' };
    assert.deepEqual(failedPaths(DeviceDto, device), []);
    // The IPv4 address passes, so the one violation left comes from 'LDX310', which is not among
    // the listed program logic types.
    assert.deepEqual(failedPaths(DeviceDto, { ...device, ip: '10.1.1.1', programLogicType: 'LDX310' }), ['programLogicType']);
    const connected = {
      fabNr: '1',
      techType: 'LWX709',
      deviceSwIds: [],
      deviceName: 'x',
      deviceType: 5,
      deviceId: 'id',
      hostname: 'h',
      isSoftAP: false,
    };
    // The body has no port, yet nothing fails: the constructor has already set 443 when the rules
    // run. The empty deviceSwIds passes too, as there is no element to refuse.
    assert.deepEqual(failedPaths(ConnectedMachineDto, { ...connected, ip: '10.1.1.1' }), []);
    assert.deepEqual(failedPaths(ConnectedMachineDto, { ...connected, ip: '::1' }), ['ip']);
  });

  it('a dryer MachineDto would fail on its program logic type; the list holds both LWX709 and LWD709', () => {
    const dryer = {
      fabNr: '1',
      techType: 'LDX310',
      programLogicType: 'LDX310',
      deviceSwIds: [1],
      deviceName: 'd',
      deviceType: 6,
      deviceId: 'x',
    };
    assert.deepEqual(failedPaths(MachineDto, dryer), ['programLogicType']);
    // The type and the logic type are not checked against each other: a dryer, type 6, passes with
    // 'LWX727RH' because that code is in the list.
    assert.deepEqual(failedPaths(MachineDto, { ...dryer, programLogicType: 'LWX727RH', connectivity: socket }), []);
    // Adding or removing a program logic type means changing this count as well.
    assert.equal(PROGRAM_LOGIC_TYPES.length, 15);
    assert.ok(PROGRAM_LOGIC_TYPES.includes('LWD709') && PROGRAM_LOGIC_TYPES.includes('LWX709'));
  });
});

describe('DeviceIdentDto', () => {
  // Built to exercise the fallbacks: the type is a text, the name is empty and no
  // ProgramLogicTypeString is given.
  const answer = {
    DeviceType: '6',
    DeviceName: '',
    ProtocolVersion: 2,
    DeviceIdentLabel: { FabNumber: '000812345', TechType: 'LDX714RH1', SWIDs: [5014, 1], ReleaseVersion: '1.0' },
  };

  it('maps the machine answer and derives its values', () => {
    const ident = DeviceIdentDto.fromMachine(answer)!;
    assert.equal(ident.deviceType, 6);
    assert.deepEqual([ident.isTumbleDryer, ident.isWashingMachine, ident.isValidDeviceType, ident.deviceGroup], [true, false, true, 'td']);
    assert.deepEqual(
      [ident.fabNr, ident.techType, ident.deviceName, ident.programLogicType],
      ['000812345', 'LDX714RH1', 'LDX714RH1', 'LDX714'],
    );
    assert.deepEqual(ident.deviceIdentLabel.swids, [5014, 1]);
    assert.equal(ident.qrvIdentLabel, undefined);
    const plain = instanceToPlain(ident);
    assert.equal(plain.deviceName, 'LDX714RH1');
    assert.equal(plain.programLogicType, 'LDX714');
    // The private backing members must not leak into the plain form beside the accessors' values.
    assert.equal(
      Object.keys(plain).some((k) => k.startsWith('stored')),
      false,
    );
  });

  it('prefers reported values; short tech types give themselves; no label gives nothing', () => {
    // The spread comes first so that the members after it replace those of the shared answer.
    const ident = DeviceIdentDto.fromMachine({
      ...answer,
      DeviceType: 7,
      DeviceName: 'Dryer',
      ProgramLogicTypeString: 'LDX999',
      QRVIdentLabel: { ReleaseVersion: '52.57' },
      pRevisionList: [{ Name: 'a', SWID: 1 }],
    })!;
    assert.deepEqual(
      [ident.deviceName, ident.programLogicType, ident.isValidDeviceType, ident.deviceGroup],
      ['Dryer', 'LDX999', false, undefined],
    );
    assert.equal(ident.qrvIdentLabel?.releaseVersion, '52.57');
    // The strict comparison also looks at prototypes, so the revision is spread into a plain
    // object first. It would fail too if unsent members were present as undefined.
    assert.deepEqual({ ...ident.pRevisionList![0] }, { name: 'a', swid: 1 });
    const short = DeviceIdentDto.fromMachine({ DeviceType: 5, DeviceIdentLabel: { TechType: 'LWX7' } })!;
    assert.equal(short.programLogicType, 'LWX7');
    // Without an ident label there is no record at all, even though the device type is valid.
    assert.equal(DeviceIdentDto.fromMachine({ DeviceType: 5 }), undefined);
    assert.equal(DeviceIdentDto.fromMachine('garbage'), undefined);
  });
});
