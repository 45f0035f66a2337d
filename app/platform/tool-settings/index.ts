export * from './dto/tool-settings.dto.js';
export * from './tool-settings.controller.js';
export * from './tool-settings.module.js';
export * from './tool-settings.service.js';
