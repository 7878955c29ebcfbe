// Every name on the bus: the events (the shell's, and each feature's in its `events.ts`) and the
// question ids (in the `questions.ts` beside each page that asks). An event or an answer under a name
// that two of them use would run the other's listeners.
import { describe, expect, it } from 'vitest'

type Module = Record<string, unknown>
const eventModules = import.meta.glob<Module>(['./common/events.ts', './features/*/events.ts'], { eager: true })
const questionModules = import.meta.glob<Module>('./pages/**/questions.ts', { eager: true })
const sources = import.meta.glob<string>(['./**/*.ts', './**/*.vue', '!./**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** The names the modules declare, each with where: the texts of their exported records, nested ones too. */
function declared(modules: Record<string, Module>): Array<{ name: string; where: string }> {
  const out: Array<{ name: string; where: string }> = []
  const walk = (value: unknown, where: string) => {
    if (typeof value === 'string') out.push({ name: value, where })
    else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${where}.${k}`)
  }
  for (const [file, mod] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(mod)) if (typeof value === 'object') walk(value, `${file} ${name}`)
  }
  return out
}

describe('the names on the bus', () => {
  it('are each declared once across the app, events and question ids alike', () => {
    const events = declared(eventModules)
    const questions = declared(questionModules)
    const all = [...events, ...questions]
    const twice = all.filter(({ name }) => all.filter((d) => d.name === name).length > 1)
    expect(twice).toEqual([])
  })

  it('are declared only in those modules, so the check above sees every one', () => {
    const augmenting = Object.keys(sources).filter((f) => /interface AppEvents\b/.test(sources[f]))
    expect(augmenting.filter((f) => !(f in eventModules))).toEqual([])
    // A question's id written out where it is asked would escape the check. The popup pages' own
    // defaults are not questions.
    const inline = Object.keys(sources).filter((f) => !f.startsWith('./pages/popup/') && /callBackId:\s*['"`]/.test(sources[f]))
    expect(inline).toEqual([])
  })
})
