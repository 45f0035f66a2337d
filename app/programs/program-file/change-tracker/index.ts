export { structurallyEqual } from './structural-equal.js';
export { WashProgramDetailsChanges } from './wash-program-details-changes.js';
export { WashProgramDetailsTrackerService } from './wash-program-details-tracker.service.js';
