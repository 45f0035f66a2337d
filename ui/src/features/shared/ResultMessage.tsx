// What an action ended with, in view wherever the screen is scrolled: a message held at the foot of the screen
// (the result area after the screen's content, sticky at the bottom of the view, so it takes its own place and
// covers no field once the screen is scrolled to its end; the control that started the action is kept in view
// above it). It stays until the operator closes it, starts the next action or leaves the screen, so a screen
// entered again starts without old results. A file just written comes with its path and "show in folder".
// Failures of actions come the same way (ErrorAlert's `inView`); a dialog that stays open after its action has
// a result area of its own above its buttons.
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useTexts } from '../i18n/use-texts.js';
import { CloseIcon } from './icons.js';
import { ShowInFolderButton } from './show-in-folder.js';

interface Slots {
  messages: HTMLElement | null;
  bar: HTMLElement | null;
}

const ResultSlot = createContext<Slots>({ messages: null, bar: null });

/**
 * The result area at the foot of what it holds. On a screen it sticks to the bottom of the view, with the
 * screen's own bar (a save bar) under the messages, so neither covers the other; in a dialog it sits between
 * the content, which scrolls, and the buttons.
 */
export function ResultArea({ children, variant = 'screen' }: { children: ReactNode; variant?: 'screen' | 'dialog' }) {
  const [messages, setMessages] = useState<HTMLElement | null>(null);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const [foot, setFoot] = useState<HTMLElement | null>(null);
  useKeptInView(foot);
  const list = { display: 'flex', flexDirection: 'column', gap: 1 } as const;
  return (
    <ResultSlot.Provider value={{ messages, bar }}>
      {children}
      {variant === 'dialog' ? (
        <Box ref={setMessages} data-testid="result-area" sx={{ ...list, px: 3, '&:not(:empty)': { pb: 1 } }} />
      ) : (
        <Box ref={setFoot} sx={{ position: 'sticky', bottom: 0, zIndex: 3 }}>
          <Box ref={setMessages} data-testid="result-area" sx={{ ...list, '&:not(:empty)': { pt: 2 } }} />
          <Box ref={setBar} data-testid="screen-bar" sx={{ '&:not(:empty)': { pt: 2 } }} />
        </Box>
      )}
    </ResultSlot.Provider>
  );
}

/**
 * The control that started an action stays in view when its result arrives: a foot that grows over the last
 * control clicked in the scrolled box scrolls the box that far (as far as the control's top stays in view), so
 * the button to try again is not hidden under its own failure.
 */
function useKeptInView(foot: HTMLElement | null) {
  useEffect(() => {
    let box = foot?.parentElement ?? null;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!foot || !box) return undefined;
    const scroller = box;
    let last: Element | null = null;
    const clicked = (e: Event) => {
      if (e.target instanceof Element && !foot.contains(e.target)) last = e.target.closest('button, [role=button], input, a') ?? e.target;
    };
    let height = foot.offsetHeight;
    const observer = new ResizeObserver(() => {
      const grown = foot.offsetHeight > height;
      height = foot.offsetHeight;
      if (!grown || !last?.isConnected) return;
      const control = last.getBoundingClientRect();
      const over = control.bottom + 8 - foot.getBoundingClientRect().top;
      const room = control.top - scroller.getBoundingClientRect().top;
      if (over > 0 && room > 0) scroller.scrollTop += Math.min(over, room);
    });
    scroller.addEventListener('click', clicked, true);
    observer.observe(foot);
    return () => {
      scroller.removeEventListener('click', clicked, true);
      observer.disconnect();
    };
  }, [foot]);
}

/** A screen's bar held at the foot of the view under the result messages (the settings' save bar). */
export function ScreenBar({ children }: { children: ReactNode }) {
  const { bar } = useContext(ResultSlot);
  return bar ? createPortal(children, bar) : children;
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
  const slot = useContext(ResultSlot).messages;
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
