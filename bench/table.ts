// The bench's one table form: a row per figure, the two sides measured, their ratio, the goal, and
// the machine's load average while the figure was measured.

import { loadavg } from 'node:os'

export interface Row {
  figure: string
  app: string
  blank: string
  ratio: string
  goal: string
  /** Met (true), missed (false), or no goal (undefined). */
  met?: boolean
  /** The one-minute load average while it was measured, lowest–highest. */
  load?: string
}

/** The one-minute load average seen while something was measured. */
export interface LoadRange {
  low: number
  high: number
}

/**
 * Runs `fn` while the one-minute load average is read every few seconds; gives its result and the
 * range read. On a machine shared with other work a figure means little without it.
 */
export async function underLoad<T>(fn: () => Promise<T>): Promise<[T, LoadRange]> {
  const seen = [loadavg()[0]]
  const timer = setInterval(() => seen.push(loadavg()[0]), 5000)
  timer.unref()
  try {
    const result = await fn()
    seen.push(loadavg()[0])
    return [result, { low: Math.min(...seen), high: Math.max(...seen) }]
  } finally {
    clearInterval(timer)
  }
}

/** The ranges together, as the table's load column shows them ("3.1–5.4"). */
export const loadText = (ranges: LoadRange[]): string =>
  `${Math.min(...ranges.map((r) => r.low)).toFixed(1)}–${Math.max(...ranges.map((r) => r.high)).toFixed(1)}`

/** Print the rows in aligned columns, the two measured sides headed as `sides` names them. */
export function printTable(rows: Row[], sides: readonly [string, string] = ['app', 'blank']): void {
  const cells = rows.map((r) => [r.figure, r.app, r.blank, r.ratio, r.met === undefined ? r.goal : `${r.goal} ${r.met ? 'met' : 'MISSED'}`, r.load ?? ''])
  const head = ['figure', ...sides, 'ratio', 'goal', 'load']
  const width = (s: string) => [...s].length
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))))
  const line = (c: string[]) => c.map((s, i) => s + ' '.repeat(widths[i] - width(s))).join('  ').trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
}
