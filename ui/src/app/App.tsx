import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { FrameDialogs } from '../features/frame/FrameDialogs.js';
import { TitleBar } from '../features/frame/TitleBar.js';
import { AppMenu } from '../features/menu/AppMenu.js';
import { Workspace } from '../features/navigation/Workspace.js';
import { theme } from './theme.js';

export function App() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* The window's height, also when zoomed: a zoomed page counts viewport units larger than its window, which
          would push the foot of every screen (its save bar, its result messages) out of view. */}
      <GlobalStyles styles={{ 'html, body, #app': { height: '100%' } }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TitleBar />
        <Workspace />
      </Box>
      <FrameDialogs />
      <AppMenu />
    </ThemeProvider>
  );
}
