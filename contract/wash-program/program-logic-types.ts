/** Program logic types for which program modifications may be written, in the machines' own order. */
export const PROGRAM_LOGIC_TYPES: readonly string[] = Object.freeze([
  'LWX309',
  'LWX311',
  'LWX314',
  'LWX320',
  'LWX327',
  'LWX335',
  'LWX709',
  'LWD709',
  'LWX712',
  'LWX716',
  'LWX720',
  'LWX727',
  'LWX727RH',
  'LWX735',
  'LWX735RH',
]);
