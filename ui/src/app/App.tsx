import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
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
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <TitleBar />
        <Workspace />
      </Box>
      <FrameDialogs />
      <AppMenu />
    </ThemeProvider>
  );
}
