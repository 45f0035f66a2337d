export { WashProgramTemplateController } from './wash-program-template.controller.js';
export { WashProgramTemplateModule } from './wash-program-template.module.js';
export { templateNotFound, WashProgramTemplateService } from './wash-program-template.service.js';
export { resolveTemplatePath, TEMPLATE_DIR, templateDirOf } from './template-dir.js';
