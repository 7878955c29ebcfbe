// Times as the platform server writes them: China time (UTC+8), whatever the machine's zone.

const CHINA_OFFSET_MS = 8 * 3_600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss", or shorter with `parts` "minute" ("YYYY-MM-DD HH:mm") or "day" ("YYYY-MM-DD"). */
export function chinaTime(ms: number, parts: 'second' | 'minute' | 'day' = 'second'): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  if (parts === 'day') return day
  const minute = `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
  return parts === 'minute' ? minute : `${minute}:${pad(d.getUTCSeconds())}`
}

/** The epoch milliseconds of a China-time day "YYYY-MM-DD" at 00:00, or undefined for another text. */
export function chinaDayStart(day: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day.trim())
  if (!m) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - CHINA_OFFSET_MS
  return Number.isFinite(ms) ? ms : undefined
}
