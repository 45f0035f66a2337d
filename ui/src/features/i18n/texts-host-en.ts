// English texts of the file dialogs, printing and the program sheet.
export const hostEn = {
  'files.type.backup': 'Backup archive',
  'files.type.programs': 'Program files and archives',
  'files.type.program': 'Program file',
  'files.type.editorInformation': 'Editor information',
  'error.dialogTool':
    'The file dialog could not be shown: {tool} ended with exit status {status}. The log holds the message of the dialog program.',
} as const;
