// English texts of the file dialogs, printing and the program sheet.
export const hostEn = {
  'files.type.backup': 'Backup archive',
  'files.type.programs': 'Program files and archives',
  'files.type.program': 'Program file',
  'files.type.editorInformation': 'Editor information',
  'sheet.machineModel': 'Machine model',
  'sheet.fabNr': 'Fabrication number',
  'sheet.file': 'File',
  'sheet.template': 'Template',
  'sheet.programNumber': 'Program number',
  'sheet.programGroup': 'Program group',
  'sheet.printed': 'Printed',
  'sheet.creating': 'Creating PDF…',
  'sheet.created': 'The PDF of the program sheet has been created. Choose in the dialog where to save it.',
  'error.dialogTool':
    'The file dialog could not be shown: {tool} ended with exit status {status}. The log holds the message of the dialog program.',
} as const;
