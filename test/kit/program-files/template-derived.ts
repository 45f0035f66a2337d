// A washer program made from a shipped template at an older content version, as the machine keeps it after
// the operator created it and changed some values: the template's program document with that version,
// a factory signature made with the test key, and modifications for one model code.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { packTar, unpackTar } from '../../../app/platform/files/archive/index.js';
import { P3P_FILE_MODIFICATIONS, P3P_FILE_P3A, P3P_FILE_SIGNATURE } from '../../../app/platform/config/constants.js';
import { repositoryRoot } from '../../../app/programs/program-file/schemas/paths.js';
import { editorInformationFileName, type GenerationId } from '../../../app/programs/program-file/schemas/index.js';
import { documentText, FIXTURE_FILE_VERSION } from './p3a.js';
import { makeP3B } from './p3b.js';
import { makeP3ES, makeP3S } from './signing.js';

type Json = Record<string, any>;

/** New values of one machine object, addressed by block and section name (the section's first object). */
export interface TemplateObjectChange {
  block: string;
  section: string;
  values: Json;
}

export interface TemplateDerivedOptions {
  /** Number of the template in the shipped "latest" set. */
  template: number;
  contentVersion: string;
  /** The number the machine gave the program; default the template's. */
  programNumber?: number;
  /** Model code of the modifications (default "LWX709"). */
  modelCode?: string;
  changes?: TemplateObjectChange[];
  /** New header values under the model code. */
  header?: Json;
  /** Block names the older version had in place of the template's: old name by template name. */
  renameBlocks?: Record<string, string>;
  /** Object indexes the older version had in place of the template's (the section's first object). */
  renumberObjects?: { block: string; section: string; index: number }[];
}

const templateFolder = () => path.join(repositoryRoot(), 'assets', 'program-templates');

/** The shipped program document of a "latest" template. */
export async function shippedTemplateP3A(template: number): Promise<Json> {
  const metadata = JSON.parse(readFileSync(path.join(templateFolder(), 'metadata', 'metadata.json'), 'utf8'));
  const entry = metadata.latest[String(template)];
  if (!entry) throw new Error(`no template ${template} in the latest set`);
  const entries = await unpackTar(readFileSync(path.join(templateFolder(), entry.path)));
  return JSON.parse(entries.find((e) => e.path === P3P_FILE_P3A)!.data.toString('utf8'));
}

export async function templateDerivedDocuments(o: TemplateDerivedOptions): Promise<{ p3a: Json; p3aText: string; p3b?: Json }> {
  const p3a = await shippedTemplateP3A(o.template);
  p3a.content_version = o.contentVersion;
  for (const { block, section, index } of o.renumberObjects ?? []) firstObject(p3a, block, section).object.$object_index = index;
  for (const block of p3a.program.program_blocks) block.block_name = o.renameBlocks?.[block.block_name] ?? block.block_name;
  const p3aText = documentText(p3a);
  const code = o.modelCode ?? 'LWX709';
  const numbered = o.programNumber !== undefined && o.programNumber !== o.template;
  if (!numbered && !o.changes?.length && !o.header) return { p3a, p3aText };
  const p3b = makeP3B(generationOf(p3a.file_version), p3a, { modelCode: code });
  const header = p3b.program_modifications.program_header;
  const ids = header[code] ?? header.$common;
  if (numbered) {
    ids.ui_program_number = o.programNumber;
    ids.ui_program_group = 32767;
  }
  if (o.header) header[code] = { ...(header[code] ?? {}), ...o.header };
  const blocks: Json[] = [];
  for (const change of o.changes ?? []) {
    const { block, section, object } = firstObject(p3a, change.block, change.section);
    let modified = blocks.find((b) => b.$block_index === block.$block_index);
    if (!modified) blocks.push((modified = { $block_index: block.$block_index, block_sections: [] }));
    modified.block_sections.push({
      $section_index: section.$section_index,
      section_name: section.section_name,
      section_threads: [
        { $thread_index: 0, thread_objects: [{ $object_index: object.$object_index, $type: object.$type, [code]: change.values }] },
      ],
    });
  }
  if (blocks.length > 0) p3b.program_modifications.program_blocks = blocks;
  return { p3a, p3aText, p3b };
}

function firstObject(p3a: Json, blockName: string, sectionName: string): { block: Json; section: Json; object: Json } {
  const block = p3a.program.program_blocks.find((b: Json) => b.block_name === blockName);
  const section = block.block_sections.find((s: Json) => s.section_name === sectionName);
  return { block, section, object: section.section_threads[0].thread_objects[0] };
}

/** The sample templates are of two generations. */
const generationOf = (fileVersion: string): GenerationId => (fileVersion === FIXTURE_FILE_VERSION['1.2.3'] ? '1.2.3' : '1.3.1');

/** The container bytes, packed as the machine stores them. */
export async function templateDerivedContainer(o: TemplateDerivedOptions): Promise<Buffer> {
  const { p3aText, p3b } = await templateDerivedDocuments(o);
  const entries = [{ name: P3P_FILE_P3A, data: p3aText }];
  if (p3b) entries.push({ name: P3P_FILE_MODIFICATIONS, data: JSON.stringify(p3b) });
  entries.push({ name: P3P_FILE_SIGNATURE, data: documentText(makeP3S(p3aText, { type: 'factory' })) });
  return packTar(entries, { compression: 'xz' });
}

/**
 * The editor information of a template at an older content version (the shipped one with that version
 * written in, signed again), as files for the repository folder "p3x": [file name, bytes].
 */
export async function templateDerivedEditorInformation(template: number, contentVersion: string): Promise<[string, Buffer][]> {
  const p3a = await shippedTemplateP3A(template);
  const entries = await unpackTar(readFileSync(path.join(repositoryRoot(), 'assets', 'p3x', 'templates.p3x')));
  const shipped = entries.find((e) => e.path === editorInformationFileName(template, p3a.file_version, p3a.content_version, 'p3e'));
  if (!shipped) throw new Error(`no shipped editor information for template ${template}`);
  const p3e = JSON.parse(shipped.data.toString('utf8'));
  p3e.content_version = contentVersion;
  const bytes = Buffer.from(documentText(p3e) + '\n', 'utf8');
  return [
    [editorInformationFileName(template, p3a.file_version, contentVersion, 'p3e'), bytes],
    [
      editorInformationFileName(template, p3a.file_version, contentVersion, 'p3es'),
      Buffer.from(documentText(makeP3ES(bytes)) + '\n', 'utf8'),
    ],
  ];
}

/** Puts a template's editor information at each content version into the repository folder "p3x" of a settings folder. */
export async function holdTemplateEditorInformation(
  settingsDir: string,
  template: number,
  contentVersions: readonly string[],
): Promise<void> {
  const repository = path.join(settingsDir, 'p3x');
  mkdirSync(repository, { recursive: true });
  for (const version of contentVersions) {
    for (const [name, bytes] of await templateDerivedEditorInformation(template, version))
      writeFileSync(path.join(repository, name), bytes);
  }
}
