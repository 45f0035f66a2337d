// Backups of the connected machine: create one, or open one and restore from it.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useAppDispatch } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { backupsScreenLeft } from './backups-slice.js';
import { CreateBackupPanel } from './CreateBackupPanel.js';
import { OpenBackupPanel } from './OpenBackupPanel.js';

/**
 * Only the panel of the selected tab is mounted. Switching tabs therefore drops what the other
 * panel keeps in its own state, such as ticked items or a typed password, while everything in the
 * backups slice stays.
 */
export function BackupsScreen() {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const [tab, setTab] = useState<'create' | 'open'>('create');
  // The effect does nothing on mount and returns the dispatch as its cleanup. As dispatch keeps
  // its identity, that cleanup runs when the screen unmounts, not on a change of tab.
  useEffect(() => () => void dispatch(backupsScreenLeft()), [dispatch]);
  return (
    <Box data-testid="backups">
      <Typography variant="h5" component="h2" gutterBottom>
        {t('backup.title')}
      </Typography>
      <Tabs value={tab} onChange={(_e, v: 'create' | 'open') => setTab(v)} sx={{ mb: 2 }}>
        <Tab value="create" label={t('backup.tab.create')} data-testid="backup-tab-create" />
        <Tab value="open" label={t('backup.tab.open')} data-testid="backup-tab-open" />
      </Tabs>
      {tab === 'create' ? <CreateBackupPanel /> : <OpenBackupPanel />}
    </Box>
  );
}
