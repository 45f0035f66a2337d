/** The machine interface's device-type numbers of the two supported machine kinds. */
export enum DeviceType {
  PROF_WASHING_MACHINE = 5,
  PROF_TUMBLE_DRYER = 6,
}

/** Short group code of a machine kind, as legacy backup archives store it. */
export enum DeviceGroup {
  WASHING_MACHINE = 'wm',
  TUMBLE_DRYER = 'td',
}

export function mapDeviceTypeToDeviceGroup(deviceType: number | null | undefined): DeviceGroup | undefined {
  if (deviceType === DeviceType.PROF_WASHING_MACHINE) return DeviceGroup.WASHING_MACHINE;
  if (deviceType === DeviceType.PROF_TUMBLE_DRYER) return DeviceGroup.TUMBLE_DRYER;
  return undefined;
}
