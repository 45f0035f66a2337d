// One process block in the editor: its name, activation, head settings, and its parameters in groups.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAppDispatch } from '../../app/hooks.js';
import { hasText } from '../i18n/texts.js';
import { useTexts } from '../i18n/use-texts.js';
import { evaluateConditions } from './parameter-formulas.js';
import { ParameterField } from './ParameterField.js';
import {
  activationChanged,
  blockCopied,
  blockHeadEdited,
  blockNameEdited,
  blockRemoved,
  conditionChanged,
} from './program-editor-slice.js';
import { useParameterEdit } from './use-parameter-edit.js';
import { NameField } from './NameField.js';
import {
  editedText,
  translated,
  type ActivationMode,
  type Parameter,
  type ParameterGroup,
  type ParameterValue,
  type ProcessBlock,
} from './program-records.js';
import type { MeasurementSettings } from './program-units.js';

/**
 * The panel keeps no copy of these: what it shows comes from the block passed in, and edits return
 * as a new block after going through the editor's slice.
 */
export interface BlockPanelProps {
  block: ProcessBlock;
  /**
   * The same block without modifications. When it is left out, no parameter shows a factory value.
   */
  factoryBlock?: ProcessBlock;
  language: string;
  settings: MeasurementSettings;
  /**
   * Messages by parameter id. An entry here takes the place of an error that comes from the
   * parameter's own conditions.
   */
  formulaErrors: Record<string, string>;
  /** Only parameters that concern dosing (the dosing view). */
  dosingOnly?: boolean;
  /**
   * Disables the inputs and removes the copy and remove buttons.
   */
  readOnly?: boolean;
}

/**
 * Finds the parameter by its id anywhere in the factory block and returns its current value.
 * Without a factory block or a match the result is undefined, which makes ParameterField leave out
 * the factory line.
 */
function factoryValueOf(factory: ProcessBlock | undefined, id: string): unknown {
  if (!factory) return undefined;
  // Looks through the parameters at this level first, then goes down into the groups in order. If
  // the id sits in the second of two groups, the map gives undefined and the parameter, and the
  // last find picks the parameter.
  const find = (params: Parameter[], groups: ParameterGroup[]): Parameter | undefined =>
    params.find((p) => p.id === id) ?? groups.map((g) => find(g.parameters, g.parameterGroups)).find(Boolean);
  return find(factory.parameters, factory.parameterGroups)?.value.current;
}

/**
 * Edits are dispatched with block.index, which tells the slice which block is meant; grouped and
 * ungrouped parameters go through useParameterEdit, the head settings through blockHeadEdited. The
 * dosing view keeps the name, disabled, and the dosing parameters, and drops activation,
 * conditions, head settings and the buttons.
 */
export function BlockPanel({ block, factoryBlock, language, settings, formulaErrors, dosingOnly, readOnly }: BlockPanelProps) {
  const t = useTexts();
  const dispatch = useAppDispatch();
  const edit = useParameterEdit();
  const mode = block.activation.mode;
  // For keys built from words of the program file, which may have no text: the caller's fallback,
  // often the raw word, is shown then.
  const text = (key: string, fallback: string) => (hasText(key) ? t(key) : fallback);

  // Hidden parameters, and in the dosing view those without a dosing role, go first; then those
  // whose conditions hide them. The nulls are filtered out at the end because the callers use the
  // length to decide whether there is anything to show.
  const fields = (parameters: Parameter[]) =>
    parameters
      .filter((p) => !p.value.hidden && (!dosingOnly || p.isDosingRelevant))
      .map((p) => {
        // The conditions are evaluated against the whole block on each render, so a parameter can
        // appear, vanish or be disabled after an edit elsewhere in the block.
        const c = evaluateConditions(p, block);
        if (!c.shown) return null;
        // The block's index is part of entryKey because two blocks may hold the same parameter id.
        // Without it, correcting the entry in one block would also clear the mark of the invalid
        // one in the other.
        return (
          <ParameterField
            key={p.id}
            id={p.id}
            entryKey={`${block.index}/${p.id}`}
            label={translated(p.translation, language, p.id.slice(0, 8))}
            value={p.value}
            enabled={c.enabled && !readOnly}
            language={language}
            settings={settings}
            factory={factoryValueOf(factoryBlock, p.id)}
            error={formulaErrors[p.id] ?? c.error}
            onChange={(value) => edit(block.index, p.id, value)}
          />
        );
      })
      .filter(Boolean);

  // Calls itself for nested groups; depth 0 is a group directly in the block, and deeper ones are
  // indented with a smaller heading. A hidden group takes its nested groups with it, even those
  // not hidden themselves.
  const group = (g: ParameterGroup, depth: number): React.ReactNode => {
    if (g.hidden) return null;
    const own = fields(g.parameters);
    const nested = g.parameterGroups.map((n) => group(n, depth + 1)).filter(Boolean);
    // Fields and nested groups are built before this test, so a group whose content is all
    // filtered out leaves no empty heading, and neither does a parent holding only such groups.
    if (!own.length && !nested.length) return null;
    // A group without a translation gets a heading made from its index: 12_Main__Wash_Step loses
    // the leading number, then becomes "Main · Wash_Step" and finally "Main · Wash Step". The
    // double underscore must be replaced before the single one, or it would turn into two spaces.
    return (
      <Box key={g.index} sx={{ pl: depth ? 2 : 0, mt: 1.5 }} data-testid="parameter-group" data-group={g.index}>
        <Typography variant={depth ? 'body2' : 'subtitle2'} color="text.secondary" gutterBottom>
          {translated(g.translation, language, g.index.replace(/^\d+_/, '').replace(/__/g, ' · ').replace(/_/g, ' '))}
        </Typography>
        {g.activation && <Chip size="small" label={t(`program.mode.${g.activation.mode.current}`)} sx={{ mb: 1 }} />}
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2 }}>
          {own}
        </Stack>
        {nested}
      </Box>
    );
  };

  // The block head's choices are words of the program file; they get the window's texts.
  const withOptionTexts = (value: ParameterValue): ParameterValue =>
    value.options
      ? {
          ...value,
          options: value.options.map((o) => ({
            ...o,
            translation: { [language]: text(`program.adjustable.${o.value}`, String(o.value)) },
          })),
        }
      : value;
  const conditionOptions = block.activation.conditions?.options ?? [];
  const own = fields(block.parameters);
  // Built ahead of the card so that the next check can tell whether any of it is visible. Groups
  // with nothing to show are null in this list.
  const content = [
    own.length ? (
      <Stack key="own" direction="row" sx={{ flexWrap: 'wrap', gap: 2, mt: 2 }}>
        {own}
      </Stack>
    ) : null,
    ...block.parameterGroups.map((g) => group(g, 0)),
  ];
  // In the dosing view a block without a visible dosing parameter is left out entirely. In the
  // full view the card stays even then, because its name, activation and head settings can still
  // be edited.
  if (dosingOnly && content.filter(Boolean).length === 0) return null;

  // If the file lists no activation modes, the select offers just the current one, so its value
  // still matches an item. The head settings pass no entryKey, since their id already contains the
  // block's index.
  return (
    <Card variant="outlined" data-testid="block" data-block-index={block.index} sx={{ mb: 2 }}>
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'flex-start', flexWrap: 'wrap' }}>
          <NameField
            checkKey={`block-${block.index}`}
            type="process-block"
            label={t('program.blockName')}
            value={editedText(block.translation, language, block.name)}
            disabled={readOnly || dosingOnly}
            onChange={(text) => dispatch(blockNameEdited({ block: block.index, language, text }))}
          />
          {block.isCopy && <Chip label={t('program.copy')} size="small" data-testid="block-copy-mark" />}
          {!dosingOnly && (
            <TextField
              select
              size="small"
              label={t('program.activation')}
              value={mode.current}
              disabled={readOnly}
              onChange={(e) => dispatch(activationChanged({ block: block.index, mode: e.target.value as ActivationMode }))}
              slotProps={{ htmlInput: { 'data-testid': `activation-${block.index}` } }}
              sx={{ width: 200 }}
            >
              {(mode.options.length ? mode.options : [{ value: mode.current }]).map((o) => (
                <MenuItem key={o.value} value={o.value} disabled={'disabled' in o && o.disabled === true}>
                  {t(`program.mode.${o.value}`)}
                </MenuItem>
              ))}
            </TextField>
          )}
          <Box sx={{ flex: 1 }} />
          {!dosingOnly && !readOnly && block.isCopyable && (
            <Button size="small" onClick={() => dispatch(blockCopied(block.index))} data-testid={`copy-block-${block.index}`}>
              {t('program.copyBlock')}
            </Button>
          )}
          {!dosingOnly && !readOnly && (block.isCopy || block.isDeletable) && (
            <Button
              size="small"
              color="warning"
              onClick={() => dispatch(blockRemoved(block.index))}
              data-testid={`remove-block-${block.index}`}
            >
              {t('program.removeBlock')}
            </Button>
          )}
        </Stack>
        {!dosingOnly && mode.current === 'conditional' && conditionOptions.length > 0 && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2, mt: 2 }}>
            {conditionOptions.map((o) => {
              // An empty string stands for no condition and matches the first item of the select.
              // On the way back it is turned into null, so the slice never receives an empty
              // string as a condition.
              const current = block.activation.conditions?.current.find((c) => c.type === o.type)?.value ?? '';
              return (
                <TextField
                  key={o.type}
                  select
                  size="small"
                  label={text(`program.extra.${o.type}`, o.type)}
                  value={current}
                  disabled={readOnly}
                  sx={{ width: 200 }}
                  onChange={(e) => dispatch(conditionChanged({ block: block.index, type: o.type, value: e.target.value || null }))}
                >
                  <MenuItem value="">{t('program.condition.none')}</MenuItem>
                  {o.options.map((v) => (
                    <MenuItem key={v} value={v}>
                      {text(`program.condition.${v}`, v)}
                    </MenuItem>
                  ))}
                </TextField>
              );
            })}
          </Stack>
        )}
        {!dosingOnly && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 2, mt: 2 }}>
            {block.headParameters.map((h) => (
              <ParameterField
                key={h.name}
                id={`${block.index}-${h.name}`}
                label={text(`program.blockHead.${h.name}`, h.name)}
                value={withOptionTexts(h.value)}
                enabled={!h.value.readonly && !readOnly}
                language={language}
                settings={settings}
                onChange={(value) => dispatch(blockHeadEdited({ block: block.index, name: h.name, value }))}
              />
            ))}
          </Stack>
        )}
        {content}
      </CardContent>
    </Card>
  );
}
