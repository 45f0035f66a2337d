// Writes the documents that the application menu opens (legal texts, manuals, release notes) as PDF
// files into assets/, printed by the browser from the short texts below.
// Run: npm run build:app && node dist/scripts/build-documents.js
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer from 'puppeteer-core';
import { findBrowser } from '../app/platform/shell/browser-finder.js';
import { INSTALL_ROOT } from '../app/platform/shell/desktop-shell.js';

interface Doc {
  /**
   * Path below assets/ with forward slashes. It has to be unique in the list, since a second entry
   * with the same path would overwrite the first PDF.
   */
  file: string;
  /**
   * Used twice by html(): as the document's title and as the top heading on the page.
   */
  title: string;
  /** Paragraphs; a line starting with "# " is a heading. */
  body: string[];
}

const tool = 'Vexlo Pellwin Programming Tool';

/**
 * Makes the English and German handbook entry of one series. The series goes into the file name,
 * the title and the text, so "LDX3xx" gives manuals/LDX3xx_multilingual.pdf, titled "LDX3xx – "
 * and the kind.
 */
const manual = (series: string, kind: string): Doc => ({
  file: `manuals/${series}_multilingual.pdf`,
  title: `${series} – ${kind}`,
  body: [
    `# English`,
    `This handbook describes how the ${tool} works with machines of the ${series} series.`,
    `Connect the computer to the machine's network or access point, choose the machine in the tool and log in with a machine user. The tool then reads the machine's programs and settings.`,
    `Programs are edited in the tool and written back to the machine. Before larger changes, create a backup; a backup can be restored to the same machine.`,
    `# Deutsch`,
    `Dieses Handbuch beschreibt, wie das ${tool} mit Maschinen der Baureihe ${series} arbeitet.`,
    `Verbinden Sie den Computer mit dem Netzwerk oder dem Zugangspunkt der Maschine, wählen Sie die Maschine im Tool aus und melden Sie sich mit einem Maschinenbenutzer an.`,
    `Programme werden im Tool bearbeitet und zurück auf die Maschine geschrieben. Legen Sie vor größeren Änderungen eine Sicherung an.`,
  ],
});

/**
 * Printed in this order. The LWX7xx handbook also names LWD7xx: the title written after the spread
 * replaces the one from manual(), while the file name and the text keep LWX7xx alone.
 */
const docs: Doc[] = [
  {
    file: 'legal/en/eula.pdf',
    title: 'End-User Licence Agreement',
    body: [
      `This agreement covers the use of the ${tool} ("the software").`,
      '# 1. Licence',
      'You may install and use the software to program and maintain laundry machines that you operate or service.',
      '# 2. Restrictions',
      'You may not sell, rent or lend the software, nor remove its notices.',
      '# 3. Open-source parts',
      'The software contains open-source components; their licences are listed in the application under Information.',
      '# 4. No warranty',
      'The software is provided as it is. Check programs on the machine before using them in production.',
    ],
  },
  {
    file: 'legal/de/eula.pdf',
    title: 'Endbenutzer-Lizenzvertrag',
    body: [
      `Dieser Vertrag regelt die Nutzung des ${tool} („die Software“).`,
      '# 1. Lizenz',
      'Sie dürfen die Software installieren und nutzen, um Wäschereimaschinen zu programmieren und zu warten, die Sie betreiben oder betreuen.',
      '# 2. Einschränkungen',
      'Sie dürfen die Software weder verkaufen, vermieten noch verleihen und keine Hinweise entfernen.',
      '# 3. Open-Source-Bestandteile',
      'Die Software enthält Open-Source-Komponenten; deren Lizenzen stehen in der Anwendung unter Information.',
      '# 4. Keine Gewährleistung',
      'Die Software wird so bereitgestellt, wie sie ist. Prüfen Sie Programme an der Maschine, bevor Sie sie produktiv einsetzen.',
    ],
  },
  {
    file: 'legal/en/imprint.pdf',
    title: 'Imprint',
    body: [
      `${tool}`,
      'Published by the team that develops the programming tool.',
      'For questions about the tool, use the service contact in the application (Help > Service).',
    ],
  },
  {
    file: 'legal/de/imprint.pdf',
    title: 'Impressum',
    body: [
      `${tool}`,
      'Herausgegeben vom Team, das das Programmiertool entwickelt.',
      'Für Fragen zum Tool nutzen Sie den Servicekontakt in der Anwendung (Hilfe > Service).',
    ],
  },
  manual('LDX3xx', 'Dryer handbook / Trockner-Handbuch'),
  manual('LDX7xx', 'Dryer handbook / Trockner-Handbuch'),
  manual('LWX3xx', 'Washer handbook / Waschmaschinen-Handbuch'),
  { ...manual('LWX7xx', 'Washer handbook / Waschmaschinen-Handbuch'), title: 'LWX7xx, LWD7xx – Washer handbook / Waschmaschinen-Handbuch' },
  {
    file: 'program-templates/release-notes/release-notes.pdf',
    title: 'Wash Program Release Notes',
    body: [
      '# Templates of this release',
      'The wash program templates shipped with this version of the tool are the first of their series. Programs created from them can be written to every supported washer.',
      '# Changes',
      'No changes yet: later releases list here what changed in the templates and which machines it concerns.',
    ],
  },
];

/**
 * Replaces all three characters in a single pass, so the ampersand of a freshly inserted entity is
 * not escaped again. Quotes stay as they are, which suits element content but not attribute
 * values.
 */
const esc = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

function html(doc: Doc): string {
  // The blank after "#" belongs to the mark: "# 1. Licence" becomes the heading "1. Licence",
  // while "#1" would stay a paragraph. The mark is cut off before escaping, and texts cannot bring
  // in markup of their own.
  const body = doc.body.map((p) => (p.startsWith('# ') ? `<h2>${esc(p.slice(2))}</h2>` : `<p>${esc(p)}</p>`)).join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${esc(doc.title)}</title>
<style>@page{size:A4;margin:25mm 20mm}body{font-family:sans-serif;font-size:11pt;line-height:1.45}h1{font-size:18pt}h2{font-size:13pt;margin-top:14pt}</style>
</head><body><h1>${esc(doc.title)}</h1>${body}</body></html>`;
}

/**
 * Chromium does not start as root with its sandbox on, as in many containers, so the sandbox is
 * switched off for user id 0 alone. Windows has no getuid; the optional call then gives undefined
 * and the sandbox stays on.
 */
const browser = await puppeteer.launch({
  executablePath: findBrowser(),
  headless: true,
  pipe: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
// The finally block closes the browser even when a document fails, so no browser process is left
// behind. The error still ends the script, and PDFs written before it stay on disk.
try {
  const page = await browser.newPage();
  for (const doc of docs) {
    // One page serves all documents, because setContent replaces the whole content. The documents
    // must therefore be printed one at a time: each PDF has to be finished before the next text is
    // set.
    await page.setContent(html(doc), { waitUntil: 'load' });
    // Without preferCSSPageSize the printer would use its own default paper format instead of the
    // A4 from the style sheet. The tagged output carries the heading structure into the PDF for
    // screen readers.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true, tagged: true });
    const target = path.join(INSTALL_ROOT, 'assets', doc.file);
    // The recursive option creates missing parent folders and accepts a folder that already
    // exists, as for the second manual.
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, pdf);
    console.log(`${path.relative(INSTALL_ROOT, target)} (${pdf.length} bytes)`);
  }
} finally {
  await browser.close();
}
