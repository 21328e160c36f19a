/** The next id of a numbered table; taken inside the write that inserts the row. */
import type { Queries } from './store';
import type { SequenceName } from './migrations/ids';

export function nextId(tx: Queries, name: SequenceName): string {
  tx.run('UPDATE id_sequences SET last = last + 1 WHERE name = ?', [name]);
  const row = tx.get<{ last: number }>('SELECT last FROM id_sequences WHERE name = ?', [name]);
  if (!row) throw new Error(`No id sequence "${name}".`);
  return String(row.last);
}
