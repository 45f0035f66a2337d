// File names of exported programs: the time, the program number, the washer's tech type and the label.

const pad = (n: number, digits = 2) => String(n).padStart(digits, '0');

/** Local date and time as "YYYY-MM-DD_HH-mm-ss". */
export function exportTimestamp(date: Date = new Date()): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}_${pad(date.getHours())}-${pad(date.getMinutes())}-${pad(date.getSeconds())}`;
}

/** Characters that no file name of the common platforms may hold (and the separators of the name's parts). */
const UNSAFE_IN_LABEL = /[*?|,/\\":<>]/g;

/** The label in the request language, else the German one, else none. */
export function exportLabel(labels: Record<string, string> | undefined, language: string): string {
  return labels?.[language] ?? labels?.['de-DE'] ?? '';
}

/** timestamp_IDnnnnn_techType_label.p3p, leaving out the parts that are empty. */
export function programExportFileName(timestamp: string, programNumber: number, techType: string, label: string): string {
  const parts = [timestamp, `ID${String(programNumber).padStart(5, '0')}`, techType, label.replace(UNSAFE_IN_LABEL, '_')];
  return `${parts.filter((p) => p !== '').join('_')}.p3p`;
}

/** timestamp_techType_export.zip, written as a URI would carry it (spaces and non-ASCII letters escaped). */
export function archiveExportFileName(timestamp: string, techType: string): string {
  return encodeURI(`${timestamp}_${techType}_export.zip`);
}
