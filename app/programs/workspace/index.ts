export * from './workspace-metadata.dto.js';
export * from './workspace-paths.js';
export * from './workspace.controller.js';
export * from './workspace.module.js';
export * from './workspace.service.js';
