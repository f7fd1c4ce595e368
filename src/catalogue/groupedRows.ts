// A grouped list as the rows a virtual list draws: each group's header, then its items
// a line at a time (one item per line on the model list, a grid line on the brand list).
import type { ListGroup } from './grouping';

export interface RowSizes {
  header: number;
  line: number;
  /** items side by side on one line */
  columns: number;
  /** extra height of a group's first and last line (the padding of its card) */
  edge: number;
}

export type GroupedRow<T> =
  | { kind: 'header'; key: string; height: number; group: ListGroup<T> }
  | { kind: 'line'; key: string; height: number; group: ListGroup<T>; items: T[]; first: boolean; last: boolean };

export function groupedRows<T>(groups: readonly ListGroup<T>[], sizes: RowSizes): { rows: GroupedRow<T>[]; headerAt: Map<string, number> } {
  const rows: GroupedRow<T>[] = [];
  const headerAt = new Map<string, number>();
  const columns = Math.max(1, sizes.columns);
  for (const group of groups) {
    headerAt.set(group.id, rows.length);
    rows.push({ kind: 'header', key: `h-${group.id}`, height: sizes.header, group });
    for (let at = 0; at < group.data.length; at += columns) {
      const first = at === 0;
      const last = at + columns >= group.data.length;
      const height = sizes.line + (first ? sizes.edge : 0) + (last ? sizes.edge : 0);
      rows.push({ kind: 'line', key: `${group.id}-${at}`, height, group, items: group.data.slice(at, at + columns), first, last });
    }
  }
  return { rows, headerAt };
}
