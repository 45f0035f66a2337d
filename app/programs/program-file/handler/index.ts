export { P3PFileHandlerModule } from './p3p-file-handler.module.js';
export { P3PFileHandlerService, type ParseOptions, type ProgramContainer } from './p3p-file-handler.service.js';
