// Texts written once from what some tables hold (a hot answer's JSON, by the fields it was asked
// with), kept until one of those tables next changes.

/** What a kept text is made of: a table, by how often it has changed. */
export interface Changing {
  readonly changes: number
}

/** The texts kept for what the tables hold at one moment. */
export interface TextShelf {
  get(key: string): string | undefined
  put(key: string, text: string): void
}

/** At most this many texts a shelf: the keys come from what callers send. */
export const KEPT_TEXTS = 1000

/**
 * Texts by key, good while none of `tables` changes. `now()` gives the shelf of what they hold
 * now; a shelf taken before a change stays that moment's (a text put on it later serves no one).
 */
export class KeptTexts {
  private marks: number[] = []
  private shelf = new Map<string, string>()
  private view: TextShelf = this.viewOf(this.shelf)

  constructor(private readonly tables: readonly Changing[], private readonly limit = KEPT_TEXTS) {}

  now(): TextShelf {
    const { tables, marks } = this
    let same = marks.length === tables.length
    for (let i = 0; same && i < tables.length; i++) same = tables[i].changes === marks[i]
    if (!same) {
      this.marks = tables.map((t) => t.changes)
      this.shelf = new Map()
      this.view = this.viewOf(this.shelf)
    }
    return this.view
  }

  private viewOf(texts: Map<string, string>): TextShelf {
    return {
      get: (key) => texts.get(key),
      put: (key, text) => {
        if (texts.size >= this.limit && !texts.has(key)) texts.clear()
        texts.set(key, text)
      },
    }
  }
}
