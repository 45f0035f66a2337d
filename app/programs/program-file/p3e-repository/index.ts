export { entryBaseName } from './p3x-entries.js';
export { P3ERepositoryController } from './p3e-repository.controller.js';
export { P3eRepositoryModule } from './p3e-repository.module.js';
export { P3E_REPOSITORY_OPTIONS, type P3ERepositoryOptions } from './p3e-repository.options.js';
export { P3ERepositoryService, type P3EFileRecord } from './p3e-repository.service.js';
