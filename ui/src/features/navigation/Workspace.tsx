// The window below the title bar: navigation, the connected machine, and the chosen screen.
import Box from '@mui/material/Box';
import { Suspense, useEffect } from 'react';
import { useAppSelector } from '../../app/hooks.js';
import { ConnectionBar } from '../connection/ConnectionBar.js';
import { LoginDialog } from '../connection/LoginDialog.js';
import { useLanguage } from '../i18n/use-texts.js';
import { ResultArea } from '../shared/ResultMessage.js';
import { NavRail } from './NavRail.js';
import { SCREEN_OF } from './screens.js';
import { unsavedEditsQuestion } from './unsaved-edits.js';

export function Workspace() {
  const view = useAppSelector((s) => s.navigation.view);
  const language = useLanguage();
  const unsaved = useAppSelector(unsavedEditsQuestion);
  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
  const Screen = SCREEN_OF[view];
  return (
    <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
      <NavRail />
      {/* A column, so a screen may fill the height left below the connection bar (the program editor does). */}
      <Box
        component="main"
        sx={{ flex: 1, overflow: 'auto', p: 3, bgcolor: 'grey.50', display: 'flex', flexDirection: 'column' }}
        data-testid={`screen-${view}`}
      >
        <ResultArea>
          <ConnectionBar unsaved={unsaved} />
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ResultArea>
      </Box>
      <LoginDialog unsaved={unsaved} />
    </Box>
  );
}
