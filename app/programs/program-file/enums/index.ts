// The value lists of the program-file documents as named enumerations: one namespace per document
// kind, and every program-document enumeration also under its own name.
export * as P3A from './p3a.js';
export * as P3B from './p3b.js';
export * as P3S from './p3s.js';
export * from './p3a.js';
