// Copy, delete and factory reset of one program, each confirmed first.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import { useState } from 'react';
import { useAppDispatch } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ConfirmDialog } from '../shared/ConfirmDialog.js';
import { MoreIcon } from '../shared/icons.js';
import { editorClosed } from './program-editor-slice.js';
import { entryName, entryNumber, type ProgramEntry } from './program-records.js';
import { copyProgram, deleteProgram, factoryReset } from './wash-programs-slice.js';

/**
 * Offers three actions on one program entry and carries them out only after a confirmation. A
 * button or menu item puts its choice into `asked`, which opens the one shared dialog and selects
 * its texts. Confirming calls `run`, which clears the choice and dispatches the matching action;
 * cancelling clears it and dispatches nothing. Only the outcome of a deletion is looked at here,
 * because it decides whether the editor closes.
 */
type Asked = 'copy' | 'delete' | 'reset' | null;

export function ProgramActions({ entry, inEditor = true }: { entry: ProgramEntry; inEditor?: boolean }) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const [asked, setAsked] = useState<Asked>(null);
  // The element the menu is anchored to doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const language = useLanguage();
  // Named as the list names it, not by the program's inner name.
  const name = entryName(entry, language);
  // Clearing the choice first closes the dialog while the request is still running. `what` holds
  // one value, so at most one branch below runs, and none for null.
  const run = async () => {
    const what = asked;
    setAsked(null);
    if (what === 'copy') await dispatch(copyProgram(entry.identifier));
    if (what === 'delete') {
      const done = await dispatch(deleteProgram(entry.identifier));
      // After a rejected deletion the editor stays open. With `inEditor` false the editor state is
      // left alone, whatever the outcome.
      if (deleteProgram.fulfilled.match(done) && inEditor) dispatch(editorClosed());
    }
    // The reset needs a program number besides the identifier. Without loaded details `entry.id`
    // is sent in its place.
    if (what === 'reset')
      await dispatch(factoryReset({ identifier: entry.identifier, programNumber: entry.details?.programNumber ?? entry.id }));
  };
  const id = entry.identifier;
  const ask = (what: Asked) => {
    setMenu(null);
    setAsked(what);
  };
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', justifyContent: 'flex-end' }}>
      <Button size="small" onClick={() => ask('copy')} data-testid={`copy-${id}`}>
        {t('program.copyProgram')}
      </Button>
      {/* The rarer actions, which change or remove the program on the machine, wait in a menu. */}
      <IconButton size="small" aria-label={t('program.moreActions')} onClick={(e) => setMenu(e.currentTarget)} data-testid={`more-${id}`}>
        <MoreIcon fontSize="small" />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => ask('reset')} data-testid={`reset-${id}`}>
          {t('program.reset')}
        </MenuItem>
        <MenuItem onClick={() => ask('delete')} data-testid={`delete-${id}`} sx={{ color: 'warning.main' }}>
          {t('program.delete')}
        </MenuItem>
      </Menu>
      <ConfirmDialog
        open={asked !== null}
        title={asked ? t(`program.confirm.${asked}.title`) : ''}
        text={asked ? t(`program.confirm.${asked}.text`, { name, number: entryNumber(entry) }) : ''}
        confirmLabel={asked ? t(`program.confirm.${asked}.button`) : ''}
        onCancel={() => setAsked(null)}
        onConfirm={() => void run()}
      />
    </Stack>
  );
}
