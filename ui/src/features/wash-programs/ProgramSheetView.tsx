// The program sheet on A4 pages: what it shows and of which machine or file, then the head and every block
// with its settings and its parameters in the editor's groups. The page footer (page / pages) is the print's.
import { ProgramSymbol } from '../program-symbols/ProgramSymbol.js';
import type { ProgramSheetData, SheetGroup, SheetRow } from './program-sheet.js';

/**
 * Turns finished sheet data into static markup for print, with no state or store access of its
 * own. `ProgramSheetView` lays out the header, the head and the blocks; parameters go to `Group`,
 * which calls itself for nested groups and leaves the tables to `Rows`. The tables share the style
 * in `cell`, which single cells spread first and then override.
 */
const cell = { border: '0.5pt solid #999', padding: '2pt 4pt', fontSize: '9pt', textAlign: 'left' as const, verticalAlign: 'top' as const };

/**
 * Blocks are numbered by their position in the list, so the one at `i` 0 is printed as "1.". A
 * head without rows and groups is left out with its heading, whereas a block keeps its heading and
 * activation even when it has nothing else. `breakInside` asks for a block to stay on one page;
 * one longer than a page is still split.
 */
export function ProgramSheetView({ sheet }: { sheet: ProgramSheetData }) {
  return (
    <article data-testid="program-sheet">
      <header style={{ display: 'flex', alignItems: 'flex-start', gap: '12pt', marginBottom: '8pt' }}>
        <ProgramSymbol code={sheet.icon} size={48} />
        <div style={{ flex: 1 }}>
          <p style={{ fontSize: '9pt', margin: 0 }}>{sheet.title}</p>
          <h1>{sheet.name}</h1>
          <table style={{ borderCollapse: 'collapse' }} data-testid="sheet-facts">
            <tbody>
              {sheet.facts.map((f, i) => (
                <tr key={i}>
                  <th style={{ ...cell, border: 0, paddingLeft: 0, fontWeight: 400 }}>{f.label}</th>
                  <td style={{ ...cell, border: 0, fontWeight: 700 }}>{f.value}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      </header>
      {(sheet.head.rows.length > 0 || sheet.head.groups.length > 0) && (
        <section>
          <h2>{sheet.labels.head}</h2>
          <Group group={sheet.head} depth={0} />
        </section>
      )}
      {sheet.blocks.map((b, i) => (
        <section key={i} style={{ breakInside: 'avoid' }}>
          <h2>
            {i + 1}. {b.name} ({sheet.labels.activation}: {b.activation})
          </h2>
          {b.settings.length > 0 && <Rows rows={b.settings} />}
          <Group group={b.parameters} depth={0} />
        </section>
      ))}
    </article>
  );
}

/**
 * The recursion ends at a group without subgroups. Indents add up through the nesting: groups at
 * depth 0 get none, those at depth 1 get 8pt, and those at depth 2 sit 8pt further in, at 16pt.
 */
function Group({ group, depth }: { group: SheetGroup; depth: number }) {
  return (
    <>
      {group.rows.length > 0 && <Rows rows={group.rows} />}
      {group.groups.map((g, i) => (
        <div key={i} style={{ marginLeft: depth ? '8pt' : 0, breakInside: 'avoid' }}>
          {g.title && <h3 style={{ fontSize: '10pt', margin: '6pt 0 2pt' }}>{g.title}</h3>}
          <Group group={g} depth={depth + 1} />
        </div>
      ))}
    </>
  );
}

/**
 * The fixed 60% label column lines up the values of tables that stand apart but are equally wide.
 * Callers leave out empty lists, so no empty table takes up space.
 */
function Rows({ rows }: { rows: SheetRow[] }) {
  return (
    <table style={{ borderCollapse: 'collapse', width: '100%', marginBottom: '4pt' }}>
      <tbody>
        {rows.map((r, i) => (
          <tr key={i}>
            <th style={{ ...cell, width: '60%', fontWeight: 400 }}>{r.label}</th>
            <td style={cell}>{r.value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
