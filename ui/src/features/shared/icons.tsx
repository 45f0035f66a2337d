// The few symbols the screens use, drawn as small vector paths.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Makes one icon component from the `d` text of a single path. SvgIcon's default view box is 24 by
 * 24, so the coordinates stay between 0 and 24. All shapes of an icon share that one path under
 * the default nonzero fill rule: an inner outline becomes a hole only when it is drawn in the
 * opposite direction to the one around it, so reversing a sub-path fills the hole.
 */
const icon = (d: string, name: string) => {
  function Icon(props: SvgIconProps) {
    // The caller's props reach SvgIcon, so size, colour and `sx` work as on any Material icon.
    return (
      <SvgIcon {...props}>
        <path d={d} />
      </SvgIcon>
    );
  }
  // Each component made here is an inner function called `Icon`; the display name is what tells
  // them apart in React's developer tools and warnings.
  Icon.displayName = name;
  return Icon;
};

export const MachineIcon = icon(
  'M6 2h12a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 2v3h12V4zm6 5a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm0 2a3 3 0 1 1 0 6 3 3 0 0 1 0-6zM7 5h2v1H7z',
  'MachineIcon',
);
export const SettingsIcon = icon(
  'M10 2h4l.6 2.6 1.8.8 2.3-1.4 2.8 2.8-1.4 2.3.8 1.8L22 10v4l-2.6.6-.8 1.8 1.4 2.3-2.8 2.8-2.3-1.4-1.8.8L14 22h-4l-.6-2.6-1.8-.8-2.3 1.4-2.8-2.8 1.4-2.3-.8-1.8L2 14v-4l2.6-.6.8-1.8L4 5.3 6.8 2.5l2.3 1.4 1.8-.8zm2 6.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  'SettingsIcon',
);
export const WifiIcon = icon(
  'M12 20.5 9.5 18a3.5 3.5 0 0 1 5 0zM5.6 13.6l1.8 1.8a6.5 6.5 0 0 1 9.2 0l1.8-1.8a9 9 0 0 0-12.8 0zM1.4 9.4l1.8 1.8a12.5 12.5 0 0 1 17.6 0l1.8-1.8a15 15 0 0 0-21.2 0z',
  'WifiIcon',
);
export const FirmwareIcon = icon(
  'M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v14h10V5zm5 2 4 4h-3v4h-2v-4H8z',
  'FirmwareIcon',
);
export const TuneIcon = icon(
  'M3 5h10v2H3zm14 0h4v2h-4zm-3-2h2v6h-2zM3 11h4v2H3zm8 0h10v2H11zm-3-2h2v6H8zm-5 8h10v2H3zm14 0h4v2h-4zm-3-2h2v6h-2z',
  'TuneIcon',
);
export const SpeedIcon = icon(
  'M12 4a10 10 0 0 0-8.7 15h17.4A10 10 0 0 0 12 4zm0 2a8 8 0 0 1 7.4 11H4.6A8 8 0 0 1 12 6zm4.2 2.4-5 5.2a1.8 1.8 0 1 0 2.6 2.4z',
  'SpeedIcon',
);
export const ArchiveIcon = icon('M3 3h18v5H3zm1 6h16v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1zm5 3v2h6v-2z', 'ArchiveIcon');
export const ImportExportIcon = icon('M7 3l4 4H8v7H6V7H3zm10 18-4-4h3v-7h2v7h3z', 'ImportExportIcon');
export const FileIcon = icon(
  'M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5zM8 13h8v2H8zm0 4h8v2H8z',
  'FileIcon',
);
export const LogoutIcon = icon('M4 3h9v2H6v14h7v2H4zm12 4 5 5-5 5-1.4-1.4 2.6-2.6H9v-2h8.2l-2.6-2.6z', 'LogoutIcon');
export const RefreshIcon = icon('M12 4a8 8 0 0 1 7.7 6h-2.1A6 6 0 1 0 18 14h2.1A8 8 0 1 1 12 4zm5-1 4 5h-7z', 'RefreshIcon');
export const ProgramsIcon = icon(
  'M4 4h16v16H4zm2 2v12h12V6zm6 2a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  'ProgramsIcon',
);
export const ClockIcon = icon(
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 3h2v5.4l3.5 2.1-1 1.7L11 13.6z',
  'ClockIcon',
);

/** Signal strength in four steps from the received power in dBm. */
export function signalBars(rssi: number): number {
  // The steps are tested from strong to weak and each limit belongs to the stronger step: -55
  // gives 4, -56 gives 3, -78 gives 2 and -79 gives 1. The result is never 0, and NaN also ends at
  // 1 because each comparison with it is false.
  if (rssi >= -55) return 4;
  if (rssi >= -67) return 3;
  if (rssi >= -78) return 2;
  return 1;
}

/**
 * `rssi` is taken out of the props so that it isn't handed on to SvgIcon with the rest.
 */
export function SignalIcon({ rssi, ...props }: SvgIconProps & { rssi: number }) {
  // The bars stand on a common base line at y = 20: bar 0 starts at y 16 with height 4, bar 3 at y
  // 4 with height 16. Bars above the count are faded, not left out, so the icon keeps its outline;
  // -70 dBm draws two full and two faded bars.
  const bars = signalBars(rssi);
  // The label follows the spread props, so it replaces an `aria-label` given by the caller.
  return (
    <SvgIcon {...props} aria-label={`${bars}/4`}>
      {[0, 1, 2, 3].map((i) => (
        <rect key={i} x={3 + i * 5} y={18 - i * 4 - 2} width={3.5} height={i * 4 + 4} rx={0.6} opacity={i < bars ? 1 : 0.25} />
      ))}
    </SvgIcon>
  );
}

export const DryerIcon = icon(
  'M5 2h14a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm1 2v2h12V4zm6 4a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm0 2a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm-1.5 1.5c1 1-1 2 0 3s-1 2 0 3h1c-1-1 1-2 0-3s1-2 0-3z',
  'DryerIcon',
);
export const UpdateIcon = icon(
  'M12 3a9 9 0 0 1 8.5 6h-2.2A7 7 0 1 0 19 13h2a9 9 0 1 1-9-10zm6 1 3.5 5H14zM11 7h2v5.2l3 1.8-1 1.7-4-2.4z',
  'UpdateIcon',
);
export const CloseIcon = icon('M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4l5.6 5.6L5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6z', 'CloseIcon');
export const MoreIcon = icon(
  'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  'MoreIcon',
);
