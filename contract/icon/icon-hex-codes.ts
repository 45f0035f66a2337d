/** Glyphs the window draws for fixed purposes. */
export enum IconHexCodes {
  IDENT = 'E025',
  TIMER = 'E00C',
  DEFAULT_MACHINE = 'E1EE',
  WIFI = 'E0B4',
  LAN = 'E0B2',
  WARNING = 'E023',
  WASH_PROGRAM_FALLBACK = 'E20D',
  DRYER_PROGRAM_FALLBACK = 'E2D9',
  PROGRAMS = 'E02B',
  WASH_PROGRAM_BROKEN = 'E098',
}
