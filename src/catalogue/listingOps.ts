/*
 * Turns the service's category groups into filter rows and changes the listing's filters, whose
 * state lives on the app. Year and area have a field each, while the remaining rows share one
 * category id, with `catSelKey` naming the row that holds it. The operations that change a filter
 * set their fields first and then start a single reload without waiting for it. The object is
 * handed to the listing module as this module is evaluated.
 */
import type { App } from '../shell/app'
import { T } from './texts'
import { asId, asTextOrNumber, asList, asNumber, idText, num } from '../service/values'
import { provideListingCode, type RowSel } from './listing'
import type { CatChild, CatGroup } from './types'

// non-numeric year names go last, keeping their order
const yearValue = (c: CatChild) => {
  return asNumber(c.name) ?? -Infinity
}

export function buildCatGroups(groups: unknown): CatGroup[] {
  return asList<Record<string, unknown>>(groups).map((g) => {
    const children = asList<CatChild>(g.children).slice()
    // Newest year first: 2019, 2026, "x" becomes 2026, 2019, "x". Two non-numeric names subtract
    // to NaN, which `|| 0` makes a tie, so the stable sort keeps their order. Sorting works in
    // place, hence the copy above.
    if (g.key === 'year') children.sort((a, b) => yearValue(b) - yearValue(a) || 0)
    return {
      id: asId(g.id) ?? '',
      key: asTextOrNumber(g.key),
      name: typeof g.name === 'string' ? g.name : undefined,
      children,
    }
  })
}

/** the operations of the listing pages' filters: the category page's rows, the full list's chips, the reset */
export const LISTING_CODE = {
  buildCatGroups,
  /** the full list's area chips */
  AREAS: T.AREAS,

  resetFilters(app: App) {
    app.kw = ''
    app.fArea = ''
    app.fYear = ''
    app.fType = ''
    app.catSelKey = ''
    app.listCategoryId = 0
    void app.reloadList()
  },

  rowSel(app: App, g: CatGroup): RowSel | null {
    if (g.key === 'year') return app.fYear ? { id: app.fYear, name: app.fYear } : null
    if (g.key === 'area') return app.fArea ? { id: app.fArea, name: app.fArea } : null
    // The id alone cannot tell which row was picked, so the key must match too; an id of 0 means
    // no category.
    if (app.catSelKey === g.key && app.listCategoryId !== 0) {
      return { id: app.listCategoryId, name: app.catName(app.listCategoryId) || T.PICKED }
    }
    return null
  },

  pickCat(app: App, g: CatGroup, c: CatChild) {
    const sel = app.rowSel(g)
    const same = !!sel && idText(sel.id) === idText(c.id)
    if (g.key === 'year') app.fYear = same ? '' : asTextOrNumber(c.name)
    else if (g.key === 'area') app.fArea = same ? '' : asTextOrNumber(c.name_ug) || asTextOrNumber(c.name)
    else if (same) {
      app.listCategoryId = 0
      app.catSelKey = ''
    } else {
      // Id and key change together, since `rowSel` needs both to show the pick. Picking in another
      // category row therefore replaces the earlier pick.
      app.listCategoryId = num(c.id)
      app.catSelKey = g.key
    }
    void app.reloadList()
  },

  clearRow(app: App, g: CatGroup) {
    if (g.key === 'year') app.fYear = ''
    else if (g.key === 'area') app.fArea = ''
    else if (app.catSelKey === g.key) {
      // Reached only when this row holds the shared category, so clearing one row leaves another
      // row's pick alone.
      app.listCategoryId = 0
      app.catSelKey = ''
    }
    void app.reloadList()
  },

  setListCategory(app: App, id: number | string) {
    app.listCategoryId = num(id)
    void app.reloadList()
  },
  toggleFType(app: App, t: 'hot' | 'vip') {
    app.fType = app.fType === t ? '' : t
    void app.reloadList()
  },
  toggleFArea(app: App, a: string) {
    app.fArea = app.fArea === a ? '' : a
    void app.reloadList()
  },
  toggleFYear(app: App, y: string) {
    app.fYear = app.fYear === y ? '' : y
    void app.reloadList()
  },
}
export type ListingCode = typeof LISTING_CODE

// the pages that import this module have it in place before they draw
provideListingCode(LISTING_CODE)
