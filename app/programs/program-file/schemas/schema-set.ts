// Every schema document of every generation, built in memory from the generation facts.
import { DEFAULT_PROGRAM_COPYRIGHT } from './copyright.js';
import { generationFacts, GENERATIONS, type GenerationId } from './generations/index.js';
import { p3aSchema } from './p3a-schema.js';
import { p3bSchema } from './p3b-schema.js';
import { p3eSchema } from './p3e-schema.js';
import { p3sSchema } from './p3s-schema.js';
import type { Schema } from './schema-kit.js';

export type SchemaKind = 'p3a' | 'p3b' | 'p3s' | 'p3e';
export const SCHEMA_KINDS: readonly SchemaKind[] = ['p3a', 'p3b', 'p3s', 'p3e'];

/** The kinds that a generation has a schema for (the editor information only from 1.2.4 on). */
export function schemaKinds(id: GenerationId): SchemaKind[] {
  return generationFacts(id).editorInformation ? ['p3a', 'p3b', 'p3s', 'p3e'] : ['p3a', 'p3b', 'p3s'];
}

/** The schema of one kind and generation, or undefined when the generation has none of that kind. */
export function buildSchema(id: GenerationId, kind: SchemaKind, copyright = DEFAULT_PROGRAM_COPYRIGHT): Schema | undefined {
  const g = generationFacts(id);
  switch (kind) {
    case 'p3a':
      return p3aSchema(g, copyright);
    case 'p3b':
      return p3bSchema(g);
    case 'p3s':
      return p3sSchema(g);
    case 'p3e':
      return g.editorInformation ? p3eSchema(g, copyright) : undefined;
  }
}

/** Where a schema lives below the assets folder. */
export function schemaAssetPath(id: GenerationId, kind: SchemaKind): string {
  return `schemas/${id}/${kind}.schema.json`;
}

/** The committed form of a schema document: indented, value lists on one line. */
export function serializeSchema(schema: Schema): string {
  const write = (value: unknown, indent: string): string => {
    if (Array.isArray(value)) {
      if (value.every((v) => v === null || typeof v !== 'object')) return JSON.stringify(value);
      const inner = indent + '  ';
      return `[\n${value.map((v) => inner + write(v, inner)).join(',\n')}\n${indent}]`;
    }
    if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value);
      if (entries.length === 0) return '{}';
      const inner = indent + '  ';
      return `{\n${entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${write(v, inner)}`).join(',\n')}\n${indent}}`;
    }
    return JSON.stringify(value);
  };
  return write(schema, '') + '\n';
}

/** All schema files by their path below the assets folder. */
export function generateSchemaFiles(): Record<string, string> {
  const files: Record<string, string> = {};
  for (const g of GENERATIONS) {
    for (const kind of schemaKinds(g.id)) files[schemaAssetPath(g.id, kind)] = serializeSchema(buildSchema(g.id, kind)!);
  }
  return files;
}
