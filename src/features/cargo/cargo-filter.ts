// The text fields of the cargo filter panel (loading dates, weight and freight ranges), as the cargo
// search and the panel hand them to each other in messages and answers.

export const FILTER_TEXT_FIELDS = ['startDate', 'endDate', 'minWeight', 'maxWeight', 'minPrice', 'maxPrice'] as const

export type FilterTextField = (typeof FILTER_TEXT_FIELDS)[number]

export type FilterTexts = Record<FilterTextField, string>

export function emptyFilterTexts(): FilterTexts {
  return { startDate: '', endDate: '', minWeight: '', maxWeight: '', minPrice: '', maxPrice: '' }
}

/** The six fields of a message, an answer or a form; a field that is no text or number is ''. */
export function filterTextsOf(source: object): FilterTexts {
  const texts = emptyFilterTexts()
  for (const key of FILTER_TEXT_FIELDS) {
    const v = (source as Partial<Record<FilterTextField, unknown>>)[key]
    texts[key] = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  }
  return texts
}
