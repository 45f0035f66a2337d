// The program of the open file in the program editor; the edited details go back into the file record.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useLanguage, useTexts } from '../i18n/use-texts.js';
import { localText } from './ProgramFileDialogs.js';
import type { OfflineFile } from './program-file-slice.js';

export function ProgramFileEditor({ file }: { file: OfflineFile; disabled?: boolean }) {
  const t = useTexts();
  const language = useLanguage();
  const { details } = file;
  return (
    <Box data-testid="program-file-editor">
      <Typography variant="body2" gutterBottom>
        {t('file.summary', { number: details.programNumber, group: details.programGroupId, blocks: details.processBlocks.length })}
      </Typography>
      <Box component="ol" sx={{ m: 0, pl: 3 }}>
        {details.processBlocks.map((b, i) => (
          <li key={i}>
            <Typography variant="body2">{localText(b.translation, language, b.name)}</Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}
