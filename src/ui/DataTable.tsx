// A plain data table scrolling sideways: a header row and one row of cells per entry. Headers and
// cells do nothing when tapped unless a cell brings its own touchable content.
import type { ReactNode } from 'react';
import '@/ui/table.css';

export interface DataTableProps {
  columns: readonly string[];
  rows: readonly (readonly ReactNode[])[];
  /** Key of each row; the row's position when absent. */
  rowKey?: (index: number) => string;
  className?: string;
}

export function DataTable({ columns, rows, rowKey, className }: DataTableProps) {
  return (
    <div className={className ? `stat-table-scroll ${className}` : 'stat-table-scroll'}>
      <table className="stat-table">
        <thead>
          <tr>
            {columns.map((c, i) => (
              <th key={i} scope="col">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, r) => (
            <tr key={rowKey ? rowKey(r) : r}>
              {cells.map((cell, i) => (
                <td key={i}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface WordLinkProps {
  word: string;
  /** Called when a touch on the word is released. */
  onOpen: () => void;
  /** Text size in px. */
  size: number;
  lineHeight?: number;
}

/** A touchable word in the books' and statistics' blue. */
export function WordLink({ word, onOpen, size, lineHeight }: WordLinkProps) {
  return (
    <button
      type="button"
      className="stat-word"
      style={{ fontSize: size, ...(lineHeight === undefined ? {} : { lineHeight }) }}
      onClick={onOpen}
    >
      {word}
    </button>
  );
}
