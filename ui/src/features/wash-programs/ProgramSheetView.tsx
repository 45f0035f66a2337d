// The program sheet on A4 pages: number, name, symbol and group, then every block with its values.
import { ProgramSymbol } from '../program-symbols/ProgramSymbol.js';
import type { ProgramSheetData } from './program-sheet.js';

const cell = { border: '0.5pt solid #999', padding: '2pt 4pt', fontSize: '9pt', textAlign: 'left' as const, verticalAlign: 'top' as const };

export function ProgramSheetView({ sheet }: { sheet: ProgramSheetData }) {
  return (
    <article data-testid="program-sheet">
      <header style={{ display: 'flex', alignItems: 'center', gap: '12pt', marginBottom: '8pt' }}>
        <ProgramSymbol code={sheet.icon} size={48} />
        <div>
          <h1>{sheet.name}</h1>
          <p>
            {sheet.labels.number}: {sheet.number} · {sheet.labels.group}: {sheet.group}
          </p>
        </div>
      </header>
      {sheet.head.length > 0 && (
        <section>
          <h2>{sheet.labels.head}</h2>
          <Rows rows={sheet.head} />
        </section>
      )}
      {sheet.blocks.map((b, i) => (
        <section key={i} style={{ breakInside: 'avoid' }}>
          <h2>
            {i + 1}. {b.name} ({sheet.labels.activation}: {b.activation})
          </h2>
          <Rows rows={b.parameters} />
        </section>
      ))}
    </article>
  );
}

function Rows({ rows }: { rows: { label: string; value: string }[] }) {
  return (
    <table style={{ borderCollapse: 'collapse', width: '100%' }}>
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
