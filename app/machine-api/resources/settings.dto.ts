import { asMachineObject, copyMembers, isMachineObject, isSet, type MachineObject } from '../client/index.js';

/** A setting's id and value: all that a write carries. */
export class BaseSettingDto {
  id: number;
  currentValue: unknown;

  /** The write body. */
  capitalize(): { Id: number; CurrentValue: unknown } {
    return { Id: this.id, CurrentValue: this.currentValue };
  }
}

export class ListRefDataDto {
  id: unknown;
  validElements: number;
  valueList: number[];
}

export class ExtValueDataCoarseDto {
  requestMask: unknown;
  currentValue: unknown;
  currentValueInfo: unknown;
  numOfElements: unknown;
  parameterArray: unknown;
  valueInfo: unknown;
  intType: unknown;
}

export class ExtValueDataFineDto {
  requestMask: unknown;
  min: unknown;
  max: unknown;
  currentValue: unknown;
  stepSize: unknown;
  intType: unknown;
}

export class ExtValueDataFineArrayDto {
  requestMask: unknown;
  currentValue: unknown;
  numberOfElements: unknown;
  parameterArray: unknown;
  intType: unknown;
}

export class ExtValueDataDto {
  id: unknown;
  coarse?: ExtValueDataCoarseDto;
  fine?: ExtValueDataFineDto;
  fineMinArray?: ExtValueDataFineArrayDto;
  fineMaxArray?: ExtValueDataFineArrayDto;
}

/** One machine setting as the machine reports it. */
export class SettingDto extends BaseSettingDto {
  /** 0 and 1: not accessible; 128: not present. */
  validity: number;
  intType: unknown;
  min: number;
  max: number;
  default: number;
  /** 0 when the setting has no option list. */
  listRef: number;
  stepSize: unknown;
  extValue: unknown;
  fineAdjusted: unknown;
  listRefData?: ListRefDataDto;
  extValueData?: ExtValueDataDto;
}

/** An entry of the settings list. */
export class SettingListDto {
  id: string;
  href: string;
}

function nested<T extends object>(target: T, source: unknown, pairs: Array<[keyof T & string, string]>): T | undefined {
  return isMachineObject(source) ? copyMembers(target, source, pairs) : undefined;
}

function fineArray(source: unknown): ExtValueDataFineArrayDto | undefined {
  return nested(new ExtValueDataFineArrayDto(), source, [
    ['requestMask', 'RequestMask'],
    ['currentValue', 'CurrentValue'],
    ['numberOfElements', 'NumberOfElements'],
    ['parameterArray', 'ParameterArray'],
    ['intType', 'IntType'],
  ]);
}

function mapExtValueData(source: MachineObject): ExtValueDataDto {
  const dto = copyMembers(new ExtValueDataDto(), source, [['id', 'Id']]);
  const coarse = nested(new ExtValueDataCoarseDto(), source.Coarse, [
    ['requestMask', 'RequestMask'],
    ['currentValue', 'CurrentValue'],
    ['currentValueInfo', 'CurrentValueInfo'],
    ['numOfElements', 'NumOfElements'],
    ['parameterArray', 'ParameterArray'],
    ['valueInfo', 'ValueInfo'],
    ['intType', 'IntType'],
  ]);
  const fine = nested(new ExtValueDataFineDto(), source.Fine, [
    ['requestMask', 'RequestMask'],
    ['min', 'Min'],
    ['max', 'Max'],
    ['currentValue', 'CurrentValue'],
    ['stepSize', 'StepSize'],
    ['intType', 'IntType'],
  ]);
  const fineMinArray = fineArray(source.FineMinArray);
  const fineMaxArray = fineArray(source.FineMaxArray);
  if (coarse) dto.coarse = coarse;
  if (fine) dto.fine = fine;
  if (fineMinArray) dto.fineMinArray = fineMinArray;
  if (fineMaxArray) dto.fineMaxArray = fineMaxArray;
  return dto;
}

/**
 * Maps a setting answer. Option list and extended data are required once the answer announces them, so an
 * answer that announces them without holding them fails as a whole.
 */
export function mapSetting(body: unknown): SettingDto {
  const source = asMachineObject(body, 'the setting');
  const dto = copyMembers(new SettingDto(), source, [
    ['id', 'Id'],
    ['currentValue', 'CurrentValue'],
    ['validity', 'Validity'],
    ['intType', 'IntType'],
    ['min', 'Min'],
    ['max', 'Max'],
    ['default', 'Default'],
    ['listRef', 'ListRef'],
    ['stepSize', 'StepSize'],
    ['extValue', 'ExtValue'],
    ['fineAdjusted', 'FineAdjusted'],
  ]);
  if (source.ListRef !== undefined && source.ListRef !== 0) {
    dto.listRefData = copyMembers(new ListRefDataDto(), asMachineObject(source.ListRefData, 'the option list of the setting'), [
      ['id', 'Id'],
      ['validElements', 'ValidElements'],
      ['valueList', 'ValueList'],
    ]);
  }
  if (isSet(source.ExtValue)) {
    dto.extValueData = mapExtValueData(asMachineObject(source.ExtValueData, 'the extended value data of the setting'));
  }
  return dto;
}

export function mapSettingList(body: unknown): SettingListDto[] {
  const source = asMachineObject(body, 'the settings list');
  return Object.keys(source).map((id) => {
    const entry = new SettingListDto();
    entry.id = id;
    entry.href = isMachineObject(source[id]) ? source[id].href : undefined;
    return entry;
  });
}
