export { DeviceIdentDto, IdentLabelDto, DeviceRevisionDto } from '../../contract/index.js';
export * from './device-ident-http.module.js';
export * from './device-ident-http.service.js';
