// Files dropped on the zone reach the screen as absolute paths: the bridge reads each dropped file's path
// before the drop event gets here.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { bridge } from '../../app/bridge.js';

/** The paths of dropped or picked files; files without a path (dragged from a page) are left out. */
export function pathsOfFiles(files: Iterable<File>): string[] {
  const b = bridge();
  if (!b) return [];
  return [...files].map((f) => b.getPathForFile(f)).filter((p) => p !== '');
}

interface FileDropZoneProps {
  label: string;
  /** Extensions without the dot; other dropped files are left out. */
  extensions: string[];
  multiple?: boolean;
  disabled?: boolean;
  onPaths: (paths: string[]) => void;
  children?: ReactNode;
  testId: string;
}

export function FileDropZone({ label, extensions, multiple = false, disabled = false, onPaths, children, testId }: FileDropZoneProps) {
  const [over, setOver] = useState(false);
  const take = (files: Iterable<File>) => {
    const lower = extensions.map((e) => `.${e.toLowerCase()}`);
    const paths = pathsOfFiles(files).filter((p) => lower.some((e) => p.toLowerCase().endsWith(e)));
    if (paths.length > 0) onPaths(multiple ? paths : paths.slice(0, 1));
  };
  return (
    <Box
      data-testid={testId}
      onDragOver={(e) => {
        e.preventDefault();
        if (!disabled) setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        e.preventDefault();
        setOver(false);
        if (!disabled) take(e.dataTransfer.files);
      }}
      sx={{
        border: 2,
        borderStyle: 'dashed',
        borderColor: over ? 'primary.main' : 'divider',
        bgcolor: over ? 'action.hover' : 'background.paper',
        borderRadius: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography color="text.secondary" sx={{ mb: children ? 1.5 : 0 }}>
        {label}
      </Typography>
      {children}
      {/* Picked files take the same road as dropped ones. */}
      <input
        type="file"
        hidden
        multiple={multiple}
        accept={extensions.map((e) => `.${e}`).join(',')}
        data-testid={`${testId}-input`}
        onChange={(e) => {
          if (e.target.files) take(e.target.files);
          e.target.value = '';
        }}
      />
    </Box>
  );
}
