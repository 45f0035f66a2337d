/*
 * Turns the machine's raw identification answer into typed records and derives further values from
 * it. DeviceIdentDto.fromMachine is the entry: it checks the outer shape, parses the device type
 * and hands the labels and revision entries to their own mappers, which copy members one by one
 * through assign. The derived getters compute on each access from deviceType and the ident label,
 * so they follow later changes to those members. Device name and program logic type are accessor
 * pairs that keep a reported value in a private member and fall back to the tech type.
 */
import 'reflect-metadata';
import { Exclude, Expose, Type } from 'class-transformer';
import { DeviceGroup, DeviceType, mapDeviceTypeToDeviceGroup } from './device-type.js';

type MachineJson = Record<string, unknown>;

/**
 * null and arrays also have typeof 'object', so both are ruled out before members are read by
 * name.
 */
function isRecord(v: unknown): v is MachineJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An ident label, of the machine or of its communication module. */
export class IdentLabelDto {
  version?: unknown;
  /** Fabrication number as the machine writes it, leading zeros kept. */
  fabNumber: string;
  fabIndex?: unknown;
  techType: string;
  matNumber?: unknown;
  /** For the communication module: its firmware version. */
  releaseVersion?: string;
  swids: number[];

  /**
   * Values are copied without a type check, so even members declared as string or number[] hold
   * whatever the machine sent.
   */
  static fromMachine(raw: MachineJson): IdentLabelDto {
    const label = new IdentLabelDto();
    assign(label, 'version', raw.Version);
    assign(label, 'fabNumber', raw.FabNumber);
    assign(label, 'fabIndex', raw.FabIndex);
    assign(label, 'techType', raw.TechType);
    assign(label, 'matNumber', raw.MatNumber);
    assign(label, 'releaseVersion', raw.ReleaseVersion);
    assign(label, 'swids', raw.SWIDs);
    return label;
  }
}

/** One entry of the machine's revision list, passed on as sent. */
export class DeviceRevisionDto {
  name?: unknown;
  instance?: unknown;
  type?: unknown;
  version?: unknown;
  bootloader?: unknown;
  matNumber?: unknown;
  serialNumber?: unknown;
  swid?: unknown;

  static fromMachine(raw: MachineJson): DeviceRevisionDto {
    const rev = new DeviceRevisionDto();
    assign(rev, 'name', raw.Name);
    assign(rev, 'instance', raw.Instance);
    assign(rev, 'type', raw.Type);
    assign(rev, 'version', raw.Version);
    assign(rev, 'bootloader', raw.Bootloader);
    assign(rev, 'matNumber', raw.MatNumber);
    assign(rev, 'serialNumber', raw.SerialNumber);
    assign(rev, 'swid', raw.SWID);
    return rev;
  }
}

/**
 * Skips only undefined, so null, 0 and empty text are copied as sent. A member the machine left
 * out gets no key at all: { Name: 'a', SWID: 1 } becomes a revision with just name and swid.
 */
function assign<T extends object>(target: T, key: keyof T & string, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value;
}

/** The machine's identification with the values derived from it. */
export class DeviceIdentDto {
  deviceType: number;
  pSystemLanguage?: unknown;
  protocolVersion?: unknown;
  pCommonDate?: unknown;

  @Type(() => IdentLabelDto)
  deviceIdentLabel: IdentLabelDto;

  @Type(() => IdentLabelDto)
  qrvIdentLabel?: IdentLabelDto;

  @Type(() => DeviceRevisionDto)
  pRevisionList?: DeviceRevisionDto[];

  /**
   * Left out of plain output; the exposed accessor supplies the value under its public name
   * instead.
   */
  @Exclude()
  private storedDeviceName?: string;

  @Exclude()
  private storedProgramLogicType?: string;

  get isValidDeviceType(): boolean {
    return this.deviceType === DeviceType.PROF_WASHING_MACHINE || this.deviceType === DeviceType.PROF_TUMBLE_DRYER;
  }

  get isWashingMachine(): boolean {
    return this.deviceType === DeviceType.PROF_WASHING_MACHINE;
  }

  get isTumbleDryer(): boolean {
    return this.deviceType === DeviceType.PROF_TUMBLE_DRYER;
  }

  get deviceGroup(): DeviceGroup | undefined {
    return mapDeviceTypeToDeviceGroup(this.deviceType);
  }

  get techType(): string | undefined {
    return this.deviceIdentLabel?.techType;
  }

  get fabNr(): string | undefined {
    return this.deviceIdentLabel?.fabNumber;
  }

  /** The reported name, else the label's tech type. */
  @Expose()
  get deviceName(): string | undefined {
    // An empty name counts as not reported, so DeviceName '' gives the tech type.
    if (this.storedDeviceName) return this.storedDeviceName;
    return this.deviceIdentLabel ? this.deviceIdentLabel.techType : undefined;
  }

  set deviceName(value: string | undefined) {
    this.storedDeviceName = value;
  }

  /** The reported program logic type, else the first six characters of the tech type. */
  @Expose()
  get programLogicType(): string | undefined {
    if (this.storedProgramLogicType) return this.storedProgramLogicType;
    const techType = this.techType;
    // 'LDX714RH1' gives 'LDX714', while the shorter 'LWX7' is returned whole. The typeof test is
    // needed because the label's tech type is copied unchecked.
    return typeof techType === 'string' && techType !== '' ? techType.slice(0, 6) : undefined;
  }

  set programLogicType(value: string | undefined) {
    this.storedProgramLogicType = value;
  }

  /** Maps the machine's identification answer; undefined when it has no ident label. */
  static fromMachine(raw: unknown): DeviceIdentDto | undefined {
    if (!isRecord(raw) || !isRecord(raw.DeviceIdentLabel)) return undefined;
    const ident = new DeviceIdentDto();
    // Number 6 and text '6' both give 6. A missing type becomes NaN, which matches neither machine
    // kind, so isValidDeviceType is false and deviceGroup undefined.
    ident.deviceType = Number.parseInt(String(raw.DeviceType), 10);
    if (typeof raw.DeviceName === 'string') ident.deviceName = raw.DeviceName;
    assign(ident, 'pSystemLanguage', raw.pSystemLanguage);
    assign(ident, 'protocolVersion', raw.ProtocolVersion);
    assign(ident, 'pCommonDate', raw.pCommDate);
    if (typeof raw.ProgramLogicTypeString === 'string') ident.programLogicType = raw.ProgramLogicTypeString;
    ident.deviceIdentLabel = IdentLabelDto.fromMachine(raw.DeviceIdentLabel);
    if (isRecord(raw.QRVIdentLabel)) ident.qrvIdentLabel = IdentLabelDto.fromMachine(raw.QRVIdentLabel);
    if (Array.isArray(raw.pRevisionList)) {
      // An entry that is not an object becomes an empty revision, which keeps the list's length
      // and positions.
      ident.pRevisionList = raw.pRevisionList.map((entry) => DeviceRevisionDto.fromMachine(isRecord(entry) ? entry : {}));
    }
    return ident;
  }
}
