// Edits of a parameter from the screens: the formulas are evaluated here, in the program screens' chunk,
// and the store only applies their results.
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { planParameterEdit } from './parameter-formulas.js';
import { parameterEditFailed, parameterEdited } from './program-editor-slice.js';
import type { Scope } from './program-edits.js';

export function useParameterEdit(): (scope: Scope, id: string, value: unknown) => void {
  const dispatch = useAppDispatch();
  const draft = useAppSelector((s) => s.programEditor.draft);
  return (scope, id, value) => {
    if (!draft) return;
    try {
      const edit = planParameterEdit(draft, scope, id, value);
      if (edit) dispatch(parameterEdited(edit));
    } catch (e) {
      dispatch(parameterEditFailed({ id, message: (e as Error).message }));
    }
  };
}
