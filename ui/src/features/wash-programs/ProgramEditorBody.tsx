// The editing part of the program editor, the same for a program on the washer and a program file on disk:
// name, number and group, the factory state beside the values, the head, every process block and the
// dosing view. It edits the editor's draft; where the program comes from and goes to is the caller's.
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableRow from '@mui/material/TableRow';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppDispatch, useAppSelector } from '../../app/hooks.js';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { ErrorAlert } from '../shared/ErrorAlert.js';
import { BlockPanel } from './BlockPanel.js';
import { NameField } from './NameField.js';
import { evaluateConditions } from './parameter-formulas.js';
import { ParameterField } from './ParameterField.js';
import { factoryShown, programNameEdited } from './program-editor-slice.js';
import { editedText, headParameters, showLineBreaks, translated, type Parameter, type ProgramDetails } from './program-records.js';
import { useParameterEdit } from './use-parameter-edit.js';

/**
 * Renders the editor state's draft as a name field, a row of tabs and the panel of the chosen tab,
 * and sends edits back to the store. Head fields go through `headField`, which decides for each
 * parameter whether it is shown, enabled and compared with the factory value; blocks are left to
 * `BlockPanel`. A head edit goes through `edit` and a name edit through `programNameEdited`, and
 * the next render reads the changed draft. Only the chosen tab is local state. Without a draft
 * nothing is rendered.
 */
export function ProgramEditorBody() {
  const t = useTexts();
  const language = useLanguage();
  const dispatch = useAppDispatch();
  const editor = useAppSelector((s) => s.programEditor);
  const flags = useAppSelector((s) => s.toolSettings.flags);
  const settings = useAppSelector((s) => s.toolSettings.settings);
  const edit = useParameterEdit();
  // The value is 'head', 'dosing' or `block-` followed by a block's index. It starts at the head
  // again whenever this component is mounted anew.
  const [tab, setTab] = useState('head');
  const { draft } = editor;
  // Switching the view off only hides the factory values here. The loaded state stays in
  // `editor.factory`, so this line can show it again without waiting for a read.
  const factory = editor.showFactory ? editor.factory : null;
  // Gives the field for one head parameter, or null when it is not to be seen. It serves both the
  // ungrouped parameters and those in groups, so the two follow the same rules.
  const headField = (p: Parameter) => {
    if (!draft || p.value.hidden) return null;
    // The conditions are worked out against the draft's head, not the saved values. An edit to one
    // parameter can therefore show, hide or disable another on the next render. A parameter marked
    // hidden never gets this far.
    const c = evaluateConditions(p, draft.head);
    if (!c.shown) return null;
    // The factory value is found by parameter id, not by position, so a different order in the
    // factory state does no harm. A parameter that the factory state lacks gives undefined, the
    // same as when the view is off.
    const f = factory ? headParameters(factory).find((x) => x.id === p.id)?.value.current : undefined;
    // An error recorded in the editor state under the parameter's id takes precedence; the one
    // from the conditions is used only when there is none. The fallback label is the first eight
    // characters of the id, so "a1b2c3d4-e5f6" gives "a1b2c3d4". The entry key carries the prefix
    // `head/`, while the edit passes 'head' and the id separately.
    return (
      <ParameterField
        key={p.id}
        id={p.id}
        entryKey={`head/${p.id}`}
        label={translated(p.translation, language, p.id.slice(0, 8))}
        value={p.value}
        enabled={c.enabled}
        language={language}
        settings={settings}
        factory={f}
        error={editor.formulaErrors[p.id] ?? c.error}
        onChange={(value) => edit('head', p.id, value)}
      />
    );
  };

  // Stands after the hooks, whose order must not change between renders. `headField` checks the
  // draft for itself because it is defined above this line.
  if (!draft) return null;
  // Tabs and panels are tied together by the block's index: index 3 gives `block-3` in both
  // places, and only the chosen panel is mounted. A block's factory counterpart is looked up by
  // `sourceBlockIndex` when it has one, otherwise by its own index, so a block with index 4 and
  // source 2 is compared with factory block 2. The dosing tab is there unless its flag is exactly
  // false, so also before the flags are loaded, while the debugging part needs its flag to be set.
  // The dosing panels get no factory block.
  return (
    <>
      <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', flexWrap: 'wrap', mb: 2 }}>
        <NameField
          checkKey="program"
          type="program"
          label={t('program.name')}
          value={editedText(draft.translation, language, draft.name)}
          onChange={(text) => dispatch(programNameEdited({ language, text }))}
        />
        <Typography sx={{ pt: 1 }} data-testid="editor-number">
          {t('program.numberValue', { number: draft.programNumber })}
        </Typography>
        <Typography sx={{ pt: 1 }}>{t('program.groupValue', { group: draft.programGroupId })}</Typography>
        {!draft.isProgramValid && <Alert severity="warning">{t('program.invalid')}</Alert>}
        <Box sx={{ flex: 1 }} />
        <FormControlLabel
          control={
            <Switch checked={editor.showFactory} onChange={(e) => dispatch(factoryShown(e.target.checked))} data-testid="factory-toggle" />
          }
          label={t('program.factoryView')}
        />
      </Stack>
      {editor.factoryLoading && <LinearProgress />}
      <ErrorAlert failure={editor.factoryError} />
      <Tabs
        value={tab}
        onChange={(_e, v: string) => setTab(v)}
        variant="scrollable"
        sx={{ borderBottom: 1, borderColor: 'divider', mb: 2 }}
      >
        <Tab value="head" label={t('program.head')} data-testid="tab-head" />
        {draft.processBlocks.map((b) => (
          <Tab
            key={b.index}
            value={`block-${b.index}`}
            label={showLineBreaks(translated(b.translation, language, b.name))}
            data-testid={`tab-block-${b.index}`}
            sx={b.activation.mode.current === 'inactive' ? { opacity: 0.6 } : undefined}
          />
        ))}
        {flags?.dosingView !== false && <Tab value="dosing" label={t('program.dosing')} data-testid="tab-dosing" />}
      </Tabs>
      {tab === 'head' && (
        <Stack spacing={2} data-testid="head-panel">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2 }}>
            {draft.head.headParameters.map(headField)}
          </Stack>
          {draft.head.headParameterGroups.map((g) => (
            <Box key={g.index} data-testid="parameter-group" data-group={g.index}>
              <Typography variant="subtitle2" color="text.secondary" gutterBottom>
                {translated(g.translation, language, g.index)}
              </Typography>
              <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2 }}>
                {g.headParameters.map(headField)}
              </Stack>
            </Box>
          ))}
          {flags?.debuggingInformation && <DebuggingInformation draft={draft} />}
        </Stack>
      )}
      {draft.processBlocks.map((b) =>
        tab === `block-${b.index}` ? (
          <BlockPanel
            key={b.index}
            block={b}
            factoryBlock={factory?.processBlocks.find((f) => f.index === (b.sourceBlockIndex ?? b.index))}
            language={language}
            settings={settings}
            formulaErrors={editor.formulaErrors}
          />
        ) : null,
      )}
      {tab === 'dosing' && (
        <>
          {/* Blocks without dosing values leave the panel empty: then the sentence after it says so. */}
          <Box data-testid="dosing-panel" sx={{ '&:not(:empty) + *': { display: 'none' } }}>
            {draft.processBlocks.map((b) => (
              <BlockPanel key={b.index} block={b} language={language} settings={settings} formulaErrors={editor.formulaErrors} dosingOnly />
            ))}
          </Box>
          <Typography color="text.secondary" data-testid="dosing-none">
            {t('program.noDosing')}
          </Typography>
        </>
      )}
    </>
  );
}

/** The program's identifiers and head values as stored, for tests and service: folded away until asked for. */
function DebuggingInformation({ draft }: { draft: ProgramDetails }) {
  const t = useTexts();
  // Five fixed rows come first, then one for each entry of the head's value map. Strings are shown
  // as they are and other values as JSON: true becomes "true" and a list of 1 and 2 becomes
  // "[1,2]". The text alone therefore does not tell the number 12 from the string "12".
  const rows: [string, string][] = [
    ['identifier', draft.programIdentifier],
    ['schema', draft.schemaVersion],
    ['content', draft.contentVersion],
    ['material', draft.materialNumber],
    ['modified', String(draft.hasModifications)],
    ...Object.entries(draft.head.valueMap).map(([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ];
  // Material UI keeps an accordion's details mounted while it is folded, so the `data-name` and
  // `data-value` attributes can be read without opening it. The fixed table layout together with
  // `overflowWrap` breaks long identifiers inside their cells instead of widening the table.
  return (
    <Accordion variant="outlined" disableGutters data-testid="debugging-information">
      <AccordionSummary>
        <Typography variant="subtitle2">{t('program.debugging')}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <Table size="small" sx={{ tableLayout: 'fixed' }}>
          <TableBody>
            {rows.map(([name, value]) => (
              <TableRow key={name} data-name={name} data-value={value}>
                <TableCell sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>{name}</TableCell>
                <TableCell sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }}>{value}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </AccordionDetails>
    </Accordion>
  );
}
