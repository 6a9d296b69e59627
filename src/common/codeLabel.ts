/**
 * The label of a state code that the server sends as a number or a numeric
 * text, from a table of the known codes. A missing or empty code, and a code
 * the table does not know, have no label. The record lists (withdrawals,
 * deductions, wallet withdrawals) each keep a table like this.
 */
export function codeLabel(table: Readonly<Record<number, string>>, code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return table[Number(code)] ?? ''
}
