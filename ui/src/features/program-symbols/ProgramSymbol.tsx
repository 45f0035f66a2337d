// A program symbol drawn from the window's own symbol set (the maker's symbol font is not shipped).
import { FIGURES } from './figures.js';
import { symbolForCode } from './symbol-table.js';

export interface ProgramSymbolProps {
  /** Glyph code of the symbol ("E2B7"); unknown codes draw the wash program fallback. */
  code?: string | null;
  /**
   * Width and height in pixels. The drawing is laid out on a 24 by 24 grid and scales with it.
   */
  size?: number;
  title?: string;
}

/**
 * Draws the base figure first, then the bars along the top edge, then the mark in a white box that
 * covers the figure's lower right corner. The label for screen readers is the title, else the
 * code, else empty.
 */
export function ProgramSymbol({ code, size = 32, title }: ProgramSymbolProps) {
  const drawing = symbolForCode(code);
  const mark = drawing.mark;
  // Four characters or more get a wider box and smaller type: "pre" sits in a box 12 wide at size
  // 5.6, "60°C" in one 15 wide at size 4.4. Both boxes end at the right edge, 24.
  const small = mark !== undefined && mark.length > 3;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label={title ?? code ?? ''}
      data-testid="program-symbol"
      data-code={code ?? ''}
      style={{ flexShrink: 0 }}
    >
      {title && <title>{title}</title>}
      <path d={FIGURES[drawing.figure]} fill="none" stroke="currentColor" strokeWidth={1.5} strokeLinejoin="round" strokeLinecap="round" />
      {drawing.bars && (
        <g fill="currentColor">
          {Array.from({ length: drawing.bars }, (_, i) => (
            <rect key={i} x={6 + i * 4.5} y={1} width={3} height={1.6} rx={0.5} />
          ))}
        </g>
      )}
      {mark !== undefined && (
        <>
          <rect
            x={small ? 9 : 12}
            y={16.5}
            width={small ? 15 : 12}
            height={7.5}
            rx={2}
            fill="white"
            stroke="currentColor"
            strokeWidth={0.6}
          />
          <text
            x={small ? 16.5 : 18}
            y={22.2}
            textAnchor="middle"
            fontSize={small ? 4.4 : 5.6}
            fontFamily="Roboto, sans-serif"
            fontWeight={700}
            fill="currentColor"
          >
            {mark}
          </text>
        </>
      )}
    </svg>
  );
}
