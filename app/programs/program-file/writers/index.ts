export { P3BBlockWriter, setMember } from './p3b-block-writer.js';
export { P3BHeaderWriter } from './p3b-header-writer.js';
