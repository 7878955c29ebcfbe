import { describe, expect, it } from 'vitest'
import { PAGE, routeOf } from './page-paths'
import { pageComponents } from './pages-registry'

// Page tests name their pages through PAGE (as ROUTE), so only this catches a path with no page.
describe('page paths', () => {
  it.each(Object.entries(PAGE))('%s (%s) is a built page', (_name, path) => {
    expect(Object.keys(pageComponents)).toContain(routeOf(path))
  })
})
