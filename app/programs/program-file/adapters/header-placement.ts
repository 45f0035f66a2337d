import { isJsonObject, JsonObject } from '../reader/documents.js';

/** Program number, group and uid for a modifications header, and the header they go into. */
export interface HeaderPlacement {
  programLogicType: string;
  programNumber?: number | null;
  programGroupId?: number | null;
  uid?: string | null;
  originalHeader?: JsonObject;
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

function copyHeader(header: JsonObject | undefined): JsonObject {
  const out: JsonObject = {};
  if (isJsonObject(header)) for (const [k, v] of Object.entries(header)) out[k] = isJsonObject(v) ? { ...v } : v;
  return out;
}

function dropIfEmpty(header: JsonObject, key: string): void {
  if (isJsonObject(header[key]) && Object.keys(header[key]).length === 0) delete header[key];
}

/** Below 1.2.2: number and group under the model code, the uid there and under `$common`. */
export function placeHeaderValuesBasic({
  programLogicType,
  programNumber,
  programGroupId,
  uid,
  originalHeader,
}: HeaderPlacement): JsonObject {
  const header = copyHeader(originalHeader);
  const own: JsonObject = isJsonObject(header[programLogicType]) ? header[programLogicType] : {};
  const common: JsonObject = isJsonObject(header.$common) ? header.$common : {};
  if (given(programNumber)) own.ui_program_number = programNumber;
  if (given(programGroupId)) own.ui_program_group = programGroupId;
  if (given(uid)) {
    own.uid = uid;
    common.uid = uid;
  }
  header[programLogicType] = own;
  header.$common = common;
  dropIfEmpty(header, programLogicType);
  dropIfEmpty(header, '$common');
  return header;
}

/** From 1.2.2 on: the three values always end up under `$common`, moved out of the model code's object. */
export function placeHeaderValuesInCommon({
  programLogicType,
  programNumber,
  programGroupId,
  uid,
  originalHeader,
}: HeaderPlacement): JsonObject {
  const header = copyHeader(originalHeader);
  const common: JsonObject = isJsonObject(header.$common) ? header.$common : {};
  let number = given(programNumber) ? programNumber : common.ui_program_number;
  let group = given(programGroupId) ? programGroupId : common.ui_program_group;
  let id = given(uid) ? uid : common.uid;
  const own = header[programLogicType];
  if (isJsonObject(own)) {
    if (!given(number)) number = own.ui_program_number;
    if (!given(group)) group = own.ui_program_group;
    if (!given(id)) id = own.uid;
    delete own.ui_program_number;
    delete own.ui_program_group;
    delete own.uid;
    dropIfEmpty(header, programLogicType);
  }
  if (given(id)) common.uid = id;
  if (given(number)) common.ui_program_number = number;
  if (given(group)) common.ui_program_group = group;
  if (Object.keys(common).length) header.$common = common;
  else delete header.$common;
  return header;
}
