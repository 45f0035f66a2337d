export * from './device-prof-setting.dto.js';
export * from './device-prof-settings-write-result.js';
