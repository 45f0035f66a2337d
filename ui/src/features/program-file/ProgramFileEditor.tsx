// The open file's program in the program editor: the file's details go into the editor when the file is
// opened, saved or reset (and again after a washer program had the editor), and the factory state is the
// file's or its template's.
import { useEffect } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { ProgramEditorBody } from '../wash-programs/ProgramEditorBody.js';
import { editorOpened, loadOfflineFactory, OFFLINE_PROGRAM } from '../wash-programs/program-editor-slice.js';
import type { OfflineFile } from './program-file-slice.js';

export function ProgramFileEditor({ file }: { file: OfflineFile }) {
  const dispatch = useAppDispatch();
  const editor = useAppSelector((s) => s.programEditor);
  const mine = editor.identifier === OFFLINE_PROGRAM;
  useEffect(() => {
    dispatch(editorOpened({ identifier: OFFLINE_PROGRAM, details: file.details }));
  }, [dispatch, file.details]);
  useEffect(() => {
    if (!mine) dispatch(editorOpened({ identifier: OFFLINE_PROGRAM, details: file.details }));
  }, [dispatch, mine, file.details]);
  useEffect(() => {
    if (mine && editor.showFactory && !editor.factory && !editor.factoryLoading && !editor.factoryError) {
      void dispatch(
        loadOfflineFactory({ origin: file.origin, programLogicType: file.context.programLogicType, blockCopy: file.context.blockCopy }),
      );
    }
  }, [dispatch, mine, editor.showFactory, editor.factory, editor.factoryLoading, editor.factoryError, file.origin, file.context]);
  return <div data-testid="program-file-editor">{mine && <ProgramEditorBody />}</div>;
}
