// Copy, delete and factory reset of one program, each confirmed first.
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { useAppDispatch } from '../../app/hooks.js';
import { useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { editorClosed } from './program-editor-slice.js';
import type { ProgramEntry } from './program-records.js';
import { copyProgram, deleteProgram, factoryReset } from './wash-programs-slice.js';

type Asked = 'copy' | 'delete' | 'reset' | null;

export function ProgramActions({ entry, inEditor = true }: { entry: ProgramEntry; inEditor?: boolean }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const [asked, setAsked] = useState<Asked>(null);
  const name = entry.details?.name ?? entry.name;
  const run = async () => {
    const what = asked;
    setAsked(null);
    if (what === 'copy') await dispatch(copyProgram(entry.identifier));
    if (what === 'delete') {
      const done = await dispatch(deleteProgram(entry.identifier));
      if (deleteProgram.fulfilled.match(done) && inEditor) dispatch(editorClosed());
    }
    if (what === 'reset')
      await dispatch(factoryReset({ identifier: entry.identifier, programNumber: entry.details?.programNumber ?? entry.id }));
  };
  const id = entry.identifier;
  return (
    <Stack direction="row" spacing={1}>
      <Button size="small" onClick={() => setAsked('copy')} data-testid={`copy-${id}`}>
        {t('program.copyProgram')}
      </Button>
      <Button size="small" onClick={() => setAsked('reset')} data-testid={`reset-${id}`}>
        {t('program.reset')}
      </Button>
      <Button size="small" color="warning" onClick={() => setAsked('delete')} data-testid={`delete-${id}`}>
        {t('program.delete')}
      </Button>
      <ConfirmDialog
        open={asked !== null}
        title={asked ? t(`program.confirm.${asked}.title`) : ''}
        text={asked ? t(`program.confirm.${asked}.text`, { name, number: entry.id }) : ''}
        confirmLabel={asked ? t(`program.confirm.${asked}.button`) : ''}
        onCancel={() => setAsked(null)}
        onConfirm={() => void run()}
      />
    </Stack>
  );
}
