import { describe, expect, it } from 'vitest';
import { groupedRows } from './groupedRows';
import { rowLayout } from './virtualRows';

const group = (id: string, n: number) => ({ letter: id, id, data: Array.from({ length: n }, (_, i) => i) });
const sizes = { header: 40, line: 90, columns: 4, edge: 8 };

describe('grouped rows', () => {
  it('lays each group out as its header and lines of items, so a jump finds the header', () => {
    const { rows, headerAt } = groupedRows([group('A', 9), group('B', 4), group('C', 1)], sizes);
    expect(rows.map((r) => (r.kind === 'header' ? r.group.id : r.items.length))).toEqual(['A', 4, 4, 1, 'B', 4, 'C', 1]);
    expect(rows.filter((r) => r.kind === 'line').map((r) => r.height)).toEqual([98, 90, 98, 106, 106]);
    const layout = rowLayout(rows);
    // A: 40 + 98 + 90 + 98; B: 40 + 106
    expect([headerAt.get('A'), headerAt.get('B'), headerAt.get('C')].map((i) => layout.offsets[i!])).toEqual([0, 326, 472]);
  });

  it('gives every item its own line on a one-column list', () => {
    const { rows } = groupedRows([group('hash', 3)], { header: 44, line: 48, columns: 1, edge: 0 });
    expect(rows.map((r) => r.height)).toEqual([44, 48, 48, 48]);
  });
});
