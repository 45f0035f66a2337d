import { isTopClassWasher } from '../../../../contract/index.js';

export type PermissionLevel = 'customer.level.8' | 'customer.level.5';

/** Top-class washers read the editing information of level 8, every other model code that of level 5. */
export function permissionLevelFor(programLogicType: string | undefined): PermissionLevel {
  return isTopClassWasher(programLogicType) ? 'customer.level.8' : 'customer.level.5';
}
