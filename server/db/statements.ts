/** Splits a script of plain DDL statements (no triggers, no ';' inside texts) into single statements. */
export function statements(script: string): string[] {
  return script
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}
