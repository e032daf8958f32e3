// The bench's table: every figure beside its budget, as Markdown (docs/performance.md carries its rows, grouped).

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => (value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`);

/** A row; `pass` undefined for a figure that is only reported, null for one with a budget but not measured. */
export function row(name, value, budget = '(reported)', pass = undefined) {
  const verdict = pass === undefined ? '' : pass === null ? 'not measured' : pass ? 'ok' : 'over';
  return { name, value, budget, verdict };
}

export function printTable(rows) {
  const keys = ['name', 'value', 'budget', 'verdict'];
  const headers = { name: 'figure', value: 'measured', budget: 'budget', verdict: '' };
  const widths = keys.map((key) => Math.max(headers[key].length, ...rows.map((r) => String(r[key]).length)));
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(keys.map((key) => headers[key])));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const r of rows) console.log(line(keys.map((key) => r[key])));
}
