export { OfflineP3PController } from './offline-p3p.controller.js';
export { OfflineModule } from './offline.module.js';
export { OfflineP3PService, type OfflineP3PFile } from './offline-p3p.service.js';
