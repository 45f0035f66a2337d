export { applyActivationConditionChanges } from './activation-writer.js';
export { getProgramBlockElement, parseToAdjustable } from './block-element.js';
export { defaultModificationMapper, generateP3B, updateP3bProgramHeader, type GenerateP3BOptions } from './generate-p3b.js';
export { WashProgramDetailsModificationMapperService } from './modification-mapper.service.js';
export type { ModificationsAdapter, P3BHeaderUpdate } from './modifications-adapter.js';
export { toLabelText, toUiText } from './text-rules.js';
