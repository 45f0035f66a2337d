export * from './discovered-machine.dto.js';
