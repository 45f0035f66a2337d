// Programs of the connected washer to and from files. The export chooses from the wash program list, read
// here when it is not yet; leaving the screen stops the list's background loading, as the list screen does.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { ExportPanel } from './ExportPanel.js';
import { ImportPanel } from './ImportPanel.js';
import { transferScreenLeft } from './program-transfer-slice.js';
import { cancelLoading } from '../wash-programs/wash-programs-slice.js';

export function ProgramTransferScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState<'import' | 'export'>('import');
  useEffect(
    () => () => {
      void dispatch(cancelLoading());
      dispatch(transferScreenLeft());
    },
    [dispatch],
  );
  return (
    <Box data-testid="program-transfer">
      <Typography variant="h5" component="h2" gutterBottom>
        {t('transfer.title')}
      </Typography>
      <Tabs value={tab} onChange={(_e, v: 'import' | 'export') => setTab(v)} sx={{ mb: 2 }}>
        <Tab value="import" label={t('transfer.tab.import')} data-testid="transfer-tab-import" />
        <Tab value="export" label={t('transfer.tab.export')} data-testid="transfer-tab-export" />
      </Tabs>
      {tab === 'import' ? <ImportPanel /> : <ExportPanel />}
    </Box>
  );
}
