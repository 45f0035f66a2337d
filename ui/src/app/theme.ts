/*
 * MUI theme with the primary colour and a font list that falls back to Roboto, then sans-serif.
 */
import { createTheme } from '@mui/material/styles';

export const theme = createTheme({
  palette: { primary: { main: '#1d4f91' } },
  typography: { fontFamily: 'VexloElements, Roboto, sans-serif' },
});
