// What an action ended with, in view wherever the screen is scrolled: a message held at the foot of the screen
// (the result area after the screen's content, sticky at the bottom of the view, so it takes its own place
// and covers no field once the screen is scrolled to its end). It stays until the operator closes it, starts
// the next action or leaves the screen, so a screen entered again starts without old results. A file just
// written comes with its path and "show in folder".
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTexts } from '../i18n/use-texts.js';
import { CloseIcon } from './icons.js';
import { ShowInFolderButton } from './show-in-folder.js';

const ResultSlot = createContext<HTMLElement | null>(null);

/** The screens with the result area at their foot; messages of the screens inside show there. */
export function ResultArea({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <ResultSlot.Provider value={slot}>
      {children}
      <Box
        ref={setSlot}
        data-testid="result-area"
        sx={{ position: 'sticky', bottom: 0, zIndex: 3, display: 'flex', flexDirection: 'column', gap: 1, '&:not(:empty)': { pt: 2 } }}
      />
    </ResultSlot.Provider>
  );
}

export interface ResultMessageProps {
  /** The result in words; nothing is shown without one. */
  text: string | null | undefined;
  severity?: AlertColor;
  testId: string;
  /** A file the action wrote: shown after the text, with "show in folder". */
  path?: string;
  /** Further lines under the text (what failed, what was changed). */
  children?: ReactNode;
  /** The operator closed the message, or left the screen. */
  onClose: () => void;
  /** Data attributes for the message's element (counts a test reads). */
  attributes?: Record<`data-${string}`, string | number>;
}

export function ResultMessage({ text, severity = 'success', testId, path, children, onClose, attributes }: ResultMessageProps) {
  const t = useTexts();
  const slot = useContext(ResultSlot);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  // Leaving the screen ends its result.
  useEffect(() => () => close.current(), []);
  if (!text) return null;
  const message = (
    <Alert
      severity={severity}
      elevation={4}
      data-testid={testId}
      {...attributes}
      sx={{ alignItems: 'center', '& .MuiAlert-message': { minWidth: 0, overflowWrap: 'anywhere' } }}
      action={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {path && <ShowInFolderButton path={path} testId={`${testId}-show-in-folder`} />}
          <IconButton size="small" aria-label={t('common.close')} onClick={onClose} data-testid={`${testId}-close`}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Box>
      }
    >
      {text}
      {path && (
        <>
          {' '}
          <Box component="span" sx={{ wordBreak: 'break-all' }} data-testid={`${testId}-path`}>
            {path}
          </Box>
        </>
      )}
      {children}
    </Alert>
  );
  return slot ? createPortal(message, slot) : message;
}
