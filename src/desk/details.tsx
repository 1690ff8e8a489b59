// The result screens' text blocks: a label, then its value in bold; a name wraps in a box of its own.
import Box from '@mui/material/Box';
import { Label } from '../toolkit/page';

export interface DetailLine {
  label: string;
  value: string;
  /** The value wraps within this width, aligned with the top of its line unless told otherwise. */
  boxWidth?: number;
  /** Where a boxed value stands on its line. */
  boxAlign?: 'top' | 'middle';
  /** The value's own font size. */
  valueSize?: number;
}

/**
 * Its lines start at its left edge, so that the blanks in the labels line the values up. The block
 * stands where its container puts it: a page's column centres it as a whole, as wide as its widest line.
 */
export function DetailBlock({ lines, size = 20 }: { lines: DetailLine[]; size?: number }) {
  return (
    // A long value without blanks (a name, an e-mail) breaks where it must, not past the phone's edge.
    <Label component="p" sx={{ color: '#000', fontSize: size, m: 0, overflowWrap: 'anywhere' }}>
      {lines.map(({ label, value, boxWidth, boxAlign = 'top', valueSize }) => (
        <span key={label}>
          {label}
          {boxWidth === undefined ? (
            <b style={{ fontSize: valueSize }}>{value}</b>
          ) : (
            <Box component="b" sx={{ display: 'inline-block', width: boxWidth, verticalAlign: boxAlign }}>
              {value}
            </Box>
          )}
        </span>
      ))}
    </Label>
  );
}
