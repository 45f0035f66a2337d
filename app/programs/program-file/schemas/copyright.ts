/**
 * The fixed text that the `copyright` member of program and editor-information documents must equal.
 * It is a setting: the schemas are compiled with the configured text; this default is the text that
 * the project's own sample programs carry.
 */
export const DEFAULT_PROGRAM_COPYRIGHT = 'Copyright (c) sample programs of this project';
