// The window's texts in its own language, worked out in the real browser: dates, times and numbers by the
// language's conventions, plural forms chosen by count, typed dates and times read back, and the main
// process's English refusal messages shown in the window's language.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { INSTALL_ROOT } from '../../app/platform/shell/desktop-shell.js';
import { startProbePage, type ProbePage } from '../kit/probe-page.js';

/**
 * Gives the absolute path as a quoted string literal, ready to stand after `from` in the entry
 * below; JSON quoting also escapes the backslashes of Windows paths.
 */
const ui = (file: string) => JSON.stringify(path.join(INSTALL_ROOT, 'ui', 'src', file));

/**
 * Source text of the probe page's script, which puts one entry point, `run`, on the window. A
 * translator is a function and cannot be passed in from the test, so calls that need one give the
 * language first and the translator is made in the page: 't' with 'de-DE', a key and { count: 1 }
 * becomes translator('de-DE')(key, { count: 1 }). `failureDetail` needs no language but takes the
 * same arguments as `failureText`, so one case can feed both. Other names get their arguments
 * unchanged.
 */
const ENTRY = `
import { translator } from ${ui('features/i18n/texts.ts')};
import { validationText } from ${ui('features/i18n/validation-texts.ts')};
import { failureDetail, failureText } from ${ui('features/shared/failure.ts')};
import { formatBytes, formatDate, formatDateTime, formatNumber, formatTime } from ${ui('features/shared/format.ts')};
import { parseDateEntry, parseTimeEntry, datePattern } from ${ui('features/shared/date-entry.ts')};

const call = { translator, validationText, failureText, failureDetail, formatBytes, formatDate, formatDateTime, formatNumber, formatTime, parseDateEntry, parseTimeEntry, datePattern };
window.run = (name, args) => {
  if (name === 't') return translator(args[0])(args[1], args[2]);
  if (name === 'validationText') return validationText(args[1], translator(args[0]));
  if (name === 'failureText') return failureText(args[1], translator(args[0]));
  if (name === 'failureDetail') return failureDetail(args[1]);
  return call[name](...args);
};
`;

/**
 * The day, 31, cannot be read as a month, so the order of the parts shows, and 13 hours tells a
 * 24-hour clock from a 12-hour one. The cases pass 'UTC' as time zone, so the zone of the computer
 * running the test does not shift the result.
 */
const NEW_YEARS_EVE = '2027-12-31T13:27:13Z';

describe('window formatting in the window language', () => {
  let probe: ProbePage;
  let run: (name: string, ...args: unknown[]) => Promise<unknown>;

  before(async () => {
    probe = await startProbePage('vexlo-ui-formatting-', 'formatting', 'entry.ts', ENTRY);
    const win = await probe.shell.shell.createWindow({ show: false });
    // Awaited before `run` is put to use, because `window.run` exists only once the page's script
    // has been executed.
    await win.loadURL(probe.shell.shell.pageUrl('index.html'));
    // Name and arguments travel as JSON inside the script text, so cases can hold only plain
    // values: texts, numbers, null, arrays and simple objects.
    run = (name, ...args) => win.evaluate(`window.run(${JSON.stringify(name)}, ${JSON.stringify(args)})`);
  });
  after(async () => {
    await probe?.close();
  });

  // A text that is no date comes back unchanged. Numbers are rounded to one decimal unless told
  // otherwise, 1234.56 to 1,234.6, and the 3 given with 0.5 is an upper limit, not a fixed width,
  // since the result is '0,5' and not '0,500'. Sizes count in steps of 1024: 1536 / 1024 = 1.5 KB,
  // while 512 stays in bytes without decimals. The pattern takes its letters from the caller and
  // only order and separators from the language.
  it('writes dates, times and numbers as the language does', async () => {
    // [function, arguments, expected]; the tool's languages, the other forms of English and German, and a
    // language without texts (its texts are English, so are its forms).
    const cases: [string, unknown[], string][] = [
      ['formatDate', [NEW_YEARS_EVE, 'en-GB', 'UTC'], '31/12/2027'],
      ['formatDate', [NEW_YEARS_EVE, 'de-DE', 'UTC'], '31.12.2027'],
      ['formatDate', [NEW_YEARS_EVE, 'de', 'UTC'], '31.12.2027'],
      ['formatDate', [NEW_YEARS_EVE, 'en-US', 'UTC'], '12/31/2027'],
      ['formatDate', [NEW_YEARS_EVE, 'fr-FR', 'UTC'], '31/12/2027'],
      ['formatTime', [NEW_YEARS_EVE, 'en-GB', 'UTC'], '13:27:13'],
      ['formatTime', [NEW_YEARS_EVE, 'de-DE', 'UTC'], '13:27:13'],
      ['formatTime', [NEW_YEARS_EVE, 'en-US', 'UTC'], '01:27:13 PM'],
      ['formatDateTime', [NEW_YEARS_EVE, 'en-GB', 'UTC'], '31/12/2027, 13:27:13'],
      ['formatDateTime', [NEW_YEARS_EVE, 'de-DE', 'UTC'], '31.12.2027, 13:27:13'],
      ['formatDate', ['no date', 'de-DE'], 'no date'],
      ['formatNumber', [1234.56, 'en-GB'], '1,234.6'],
      ['formatNumber', [1234.56, 'de-DE'], '1.234,6'],
      ['formatNumber', [0.5, 'de-DE', 3], '0,5'],
      ['formatBytes', [1536, 'en-GB'], '1.5 KB'],
      ['formatBytes', [1536, 'de-DE'], '1,5 KB'],
      ['formatBytes', [512, 'de-DE'], '512 B'],
      ['datePattern', ['en-GB', { day: 'DD', month: 'MM', year: 'YYYY' }], 'DD/MM/YYYY'],
      ['datePattern', ['de-DE', { day: 'TT', month: 'MM', year: 'JJJJ' }], 'TT.MM.JJJJ'],
      ['datePattern', ['en-US', { day: 'DD', month: 'MM', year: 'YYYY' }], 'MM/DD/YYYY'],
    ];
    // The message spells out the call, as many cases share a function and differ only in their
    // arguments.
    for (const [name, args, expected] of cases) assert.equal(await run(name, ...args), expected, `${name}(${JSON.stringify(args)})`);
  });

  // Zero takes the plural form in both languages, '0 Programme', unless the text has its own
  // wording for it, as 'Kein Programm' does. The form can also change the verb, 'kann' to
  // 'können'. In '1 of 2 programs has been imported' the verb follows the first count and the noun
  // the second, so a single form for the whole sentence would not do.
  it('chooses plural forms by count in both languages', async () => {
    const cases: [string, string, Record<string, number>, string][] = [
      ['en-GB', 'transfer.exportChosen', { count: 0 }, '0 programs chosen'],
      ['en-GB', 'transfer.exportChosen', { count: 1 }, '1 program chosen'],
      ['en-GB', 'transfer.exportChosen', { count: 2 }, '2 programs chosen'],
      ['de-DE', 'transfer.exportChosen', { count: 0 }, '0 Programme gewählt'],
      ['de-DE', 'transfer.exportChosen', { count: 1 }, '1 Programm gewählt'],
      ['de-DE', 'transfer.exportChosen', { count: 2 }, '2 Programme gewählt'],
      // The count in the language's number form.
      ['de-DE', 'transfer.exportChosen', { count: 1200 }, '1.200 Programme gewählt'],
      ['en-GB', 'update.available', { count: 0 }, 'No program can be updated'],
      ['en-GB', 'update.available', { count: 1 }, '1 program can be updated'],
      ['en-GB', 'update.available', { count: 2 }, '2 programs can be updated'],
      ['de-DE', 'update.available', { count: 0 }, 'Kein Programm kann aktualisiert werden'],
      ['de-DE', 'update.available', { count: 1 }, '1 Programm kann aktualisiert werden'],
      ['de-DE', 'update.available', { count: 2 }, '2 Programme können aktualisiert werden'],
      ['en-GB', 'backup.restoredAll', { count: 1 }, 'The item has been restored.'],
      ['en-GB', 'backup.restoredAll', { count: 2 }, 'All 2 items have been restored.'],
      ['de-DE', 'backup.restoredAll', { count: 1 }, 'Der Eintrag wurde wiederhergestellt.'],
      ['de-DE', 'backup.restoredAll', { count: 2 }, 'Alle 2 Einträge wurden wiederhergestellt.'],
      // Two counts in one text, each with its own form.
      ['en-GB', 'backup.chosen', { programs: 1, groups: 0 }, '1 program and 0 setting groups chosen'],
      ['en-GB', 'backup.chosen', { programs: 2, groups: 1 }, '2 programs and 1 setting group chosen'],
      ['de-DE', 'backup.chosen', { programs: 1, groups: 2 }, '1 Programm und 2 Einstellungsgruppen gewählt'],
      ['en-GB', 'transfer.imported', { imported: 1, total: 2 }, '1 of 2 programs has been imported.'],
      ['de-DE', 'transfer.imported', { imported: 2, total: 2 }, '2 von 2 Programmen wurden importiert.'],
      ['en-GB', 'file.summary', { number: 7, group: 1, blocks: 1 }, 'Program 7 · group 1 · 1 block'],
      ['de-DE', 'file.summary', { number: 7, group: 1, blocks: 2 }, 'Programm 7 · Gruppe 1 · 2 Blöcke'],
    ];
    for (const [language, key, values, expected] of cases)
      assert.equal(await run('t', language, key, values), expected, `${language} ${key}`);
  });

  // The same digits are read differently by language, so the order comes from the language and not
  // from the separators. A two-digit year, 27, becomes 2027, and missing seconds become 00. A day
  // that does not exist, 31 February, gives null and does not roll over into March; so do a date
  // without its year, an hour of 25, and 13 together with PM. On the 12-hour clock, 12:00 am is
  // 00:00:00.
  it('reads typed dates and times by the order and clock of the language', async () => {
    const cases: [string, string, string, string | null][] = [
      ['parseDateEntry', '31.12.2027', 'de-DE', '2027-12-31'],
      ['parseDateEntry', '31/12/2027', 'en-GB', '2027-12-31'],
      ['parseDateEntry', '12/31/2027', 'en-US', '2027-12-31'],
      ['parseDateEntry', '1.2.27', 'de-DE', '2027-02-01'],
      ['parseDateEntry', '31.02.2027', 'de-DE', null],
      ['parseDateEntry', '31.12.', 'de-DE', null],
      ['parseTimeEntry', '13:27:13', 'de-DE', '13:27:13'],
      ['parseTimeEntry', '8:05', 'en-GB', '08:05:00'],
      ['parseTimeEntry', '01:27:13 PM', 'en-US', '13:27:13'],
      ['parseTimeEntry', '12:00 am', 'en-US', '00:00:00'],
      ['parseTimeEntry', '25:00', 'de-DE', null],
      ['parseTimeEntry', '13:27 PM', 'en-US', null],
    ];
    // An entry that cannot be read may come back as undefined or null; both count as null here, so
    // the cases need only one way to say it.
    for (const [name, text, language, expected] of cases)
      assert.equal((await run(name, text, language)) ?? null, expected, `${name}(${text}, ${language})`);
  });

  // The field is found inside a path: 'machine.port' is named by its last part, and 'value.12' by
  // 'value', with the number left out. Limits are taken from the message, so 65535, 3 and 20
  // reappear in the translated text. The doubled 'is is' belongs to the message being matched;
  // correcting it here would test another text.
  it("shows the main process's refusal messages in the window's language", async () => {
    const cases: [string, string, string][] = [
      ['de-DE', 'host must be an IP address or a host name', 'IP-Adresse oder Hostname: keine IP-Adresse und kein Hostname.'],
      ['en-GB', 'host must be an IP address or a host name', 'IP address or host name: not an IP address or host name.'],
      ['de-DE', 'machine.port must not be greater than 65535', 'Port: höchstens 65535.'],
      ['de-DE', 'username must be longer than or equal to 3 characters', 'Benutzername: mindestens 3 Zeichen.'],
      ['en-GB', 'securityKey must be a string', 'Network key: a text is needed.'],
      [
        'de-DE',
        'Text is is not a valid password',
        'Passwort: mindestens 8 Zeichen, mit Zeichen aus drei dieser Arten: Großbuchstaben, Kleinbuchstaben, Ziffern, andere Zeichen.',
      ],
      ['de-DE', 'value.12 is NOT greater or equal than 20', 'Wert: mindestens 20.'],
      // A message of no known form names its field, in the window's language, without the English words.
      ['de-DE', 'fabNr must be a banana', 'Fabrikationsnummer: der Wert wird nicht angenommen.'],
      ['de-DE', 'Something else went wrong', 'Eine Eingabe wurde nicht angenommen.'],
    ];
    for (const [language, message, expected] of cases) assert.equal(await run('validationText', language, message), expected, message);
    // Several messages at once: the general sentence comes first, then each message translated on
    // its own, in the order given.
    assert.equal(
      await run('failureText', 'de-DE', { messages: ['host must be an IP address or a host name', 'port must not be less than 1'] }),
      'Die Eingabe wurde abgelehnt. IP-Adresse oder Hostname: keine IP-Adresse und kein Hostname. Port: mindestens 1.',
    );
  });

  // Text and detail are checked as a pair. When only the general sentence can be shown, the
  // original message is kept as the detail; status 500 falls under this, 403 does not. When the
  // window has a text of its own, the detail is empty. For 403 and 'NoReply' the expected text is
  // fetched through the translator, so those cases check which text is chosen and not its wording.
  it("says a failure without a code in the window's language and keeps the main process's message as its detail", async () => {
    // [language, failure, text, detail]
    const cases: [string, object, string, string][] = [
      ['de-DE', { message: 'ENOSPC: no space left on device' }, 'Die Aktion ist fehlgeschlagen.', 'ENOSPC: no space left on device'],
      ['en-GB', { message: 'ENOSPC: no space left on device' }, 'The action failed.', 'ENOSPC: no space left on device'],
      [
        'de-DE',
        { status: 500, message: 'Request failed with status code 500' },
        'Die Aktion ist fehlgeschlagen.',
        'Request failed with status code 500',
      ],
      ['de-DE', { message: '' }, 'Die Aktion ist fehlgeschlagen.', ''],
      // Failures the window says in full have no detail.
      ['de-DE', { code: 1102, message: 'BackupWrongPassword' }, 'Das Passwort ist falsch.', ''],
      ['de-DE', { status: 403, message: 'Forbidden' }, (await run('t', 'de-DE', 'error.http403')) as string, ''],
      ['de-DE', { kind: 'NoReply', message: 'no reply' }, (await run('t', 'de-DE', 'error.noReply')) as string, ''],
    ];
    // The same failure goes through both functions, so a detail that merely repeats a fully worded
    // text, or one lost behind the general sentence, shows up in the case concerned.
    for (const [language, failure, text, detail] of cases) {
      assert.equal(await run('failureText', language, failure), text, JSON.stringify(failure));
      assert.equal(await run('failureDetail', language, failure), detail, JSON.stringify(failure));
    }
  });
});
