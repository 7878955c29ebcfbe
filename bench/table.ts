// The bench's one table form: a row per figure, the two sides measured, their ratio and the goal.

export interface Row {
  figure: string
  app: string
  blank: string
  ratio: string
  goal: string
  /** Met (true), missed (false), or no goal (undefined). */
  met?: boolean
}

/** Print the rows in aligned columns, the two measured sides headed as `sides` names them. */
export function printTable(rows: Row[], sides: readonly [string, string] = ['app', 'blank']): void {
  const cells = rows.map((r) => [r.figure, r.app, r.blank, r.ratio, r.met === undefined ? r.goal : `${r.goal} ${r.met ? 'met' : 'MISSED'}`])
  const head = ['figure', ...sides, 'ratio', 'goal']
  const width = (s: string) => [...s].length
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  const line = (c: string[]) => c.map((s, i) => s + ' '.repeat(widths[i] - width(s))).join('  ').trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
}
