// English texts of the file screens: editor information, import, export and backups.
export const transferEn = {
  'nav.editorInfo': 'Editor information',

  'p3x.title': 'Editor information',
  'p3x.intro': 'Editor information describes how the parameters of the program files are shown and edited. Import an archive (.p3x) to add or renew it.',
  'p3x.drop': 'Drop an editor-information archive (.p3x) here, or',
  'p3x.choose': 'Choose archive…',
  'p3x.counts': '{total} editor-information files: {added} new, {replaced} replace the ones on this computer.',
  'p3x.unreadable': 'The archive holds no editor information that can be read.',
  'p3x.import': 'Import',
  'p3x.importing': 'Importing: {imported} of {total} files written…',
  'p3x.imported': '{imported} of {total} files written.',
  'p3x.done': 'The editor information has been imported.',
  'p3x.rejected': 'These files were not imported:',
  'p3x.reason.1603': 'its signature file is missing',
  'p3x.reason.1604': 'its signature does not verify',
  'p3x.reason.1605': 'its name does not match its content',
  'p3x.reason.108': 'it cannot be read',

  'error.1600': 'The archive could not be unpacked.',
  'error.1601': 'The file is no editor-information archive.',
  'error.1602': 'The editor information could not be imported.',
} as const;
