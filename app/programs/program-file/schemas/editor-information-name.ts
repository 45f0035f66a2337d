// The file names of an editor-information document and its signature, built from the program number
// and the two versions that the document shares with its program document.

/** For program 7, schema 1.2.4, content 3.1.0: "007_1-2-4_3-1-0.p3e" (number padded to 3 digits, never cut). */
export function editorInformationFileName(
  programNumber: number,
  fileVersion: string,
  contentVersion: string,
  extension: 'p3e' | 'p3es' = 'p3e',
): string {
  const dashed = (v: string) => v.replace(/\./g, '-');
  return `${String(programNumber).padStart(3, '0')}_${dashed(fileVersion)}_${dashed(contentVersion)}.${extension}`;
}
