// The window's own title bar: menu, minimise, full screen and close, each a channel call.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { IpcChannel } from '../../../../contract/index.js';
import { invoke } from '../../app/invoke.js';
import type { TextKey } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';

/**
 * Builds an icon component from SVG path data. It has to be called at module level, as below:
 * called during a render it would give React a new component type each time, and the icon would be
 * remounted instead of updated.
 */
const icon = (d: string) =>
  function Icon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={d} />
      </SvgIcon>
    );
  };
/**
 * Three bars 2 units high, at y 6, 11 and 16: after each "z" the relative "m0 5" counts from the
 * start of the bar just closed.
 */
const MenuIcon = icon('M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z');
const MinimizeIcon = icon('M5 18h14v2H5z');
/**
 * The inner rectangle, from (6,8) to (18,18), is drawn against the direction of the outer one, so
 * the default fill rule leaves it as a hole. The frame is 4 units thick at the top and 2
 * elsewhere.
 */
const MaximizeIcon = icon('M4 4h16v16H4zm2 4v10h12V8z');
const CloseIcon = icon('M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4z');

type WindowControl = IpcChannel.WINDOW_MINIMIZE | IpcChannel.WINDOW_MAXIMIZE | IpcChannel.WINDOW_CLOSE;
/**
 * The array order is the order on screen, left to right. Labels are text keys, not texts, so that
 * they are translated at render and follow a change of language.
 */
const buttons: { channel: WindowControl; label: TextKey; Icon: typeof CloseIcon }[] = [
  { channel: IpcChannel.WINDOW_MINIMIZE, label: 'frame.minimise', Icon: MinimizeIcon },
  { channel: IpcChannel.WINDOW_MAXIMIZE, label: 'frame.fullScreen', Icon: MaximizeIcon },
  { channel: IpcChannel.WINDOW_CLOSE, label: 'frame.close', Icon: CloseIcon },
];

/**
 * The menu button draws nothing here: it only sends its channel call, and AppMenu opens when its
 * POPUP event arrives. The growing title pushes the window buttons to the right edge.
 */
export function TitleBar() {
  const t = useTexts();
  return (
    <AppBar position="static" elevation={0} data-testid="title-bar">
      <Toolbar variant="dense" sx={{ gap: 1, userSelect: 'none' }}>
        <IconButton color="inherit" edge="start" aria-label={t('frame.menu')} onClick={() => void invoke(IpcChannel.WINDOW_OPEN_MENU)}>
          <MenuIcon />
        </IconButton>
        <Typography variant="subtitle1" component="h1" sx={{ flex: 1 }} noWrap>
          {t('app.title')}
        </Typography>
        {buttons.map(({ channel, label, Icon }) => (
          <IconButton
            key={channel}
            color="inherit"
            size="small"
            aria-label={t(label)}
            title={t(label)}
            onClick={() => void invoke(channel)}
          >
            <Icon fontSize="small" />
          </IconButton>
        ))}
      </Toolbar>
    </AppBar>
  );
}
