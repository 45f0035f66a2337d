/** Argument of UPDATE_WASH_PROGRAM_STATUS_CHANGED. */
export enum UpdateWashProgramStatus {
  /** No update under way; never sent. */
  IDLE = 'IDLE',
  UPDATING = 'UPDATING',
  /** The updated program is complete and is being sent to the machine. */
  TRANSFERRING = 'TRANSFERRING',
}
