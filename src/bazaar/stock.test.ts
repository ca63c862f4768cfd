/*
 * Runs one goods record through the limit, sold-out, low-stock and quantity rules together, so
 * that a change which makes them disagree fails in a single row. The remaining cases cover absent
 * goods, goods bought with points alone, and the number reading that those rules rest on.
 */
import { describe, expect, it } from 'vitest'
import { gLimited, gSoldOut, pointsOnly, qtyMaxOf } from './stock'
import { gLowStock } from './goodsText'
import type { Goods } from './types'
import { num } from '../service/values'

const g = (o: Partial<Goods>): Goods => ({ id: 1, ...o })

describe('stock rules', () => {
  it.each([
    // stock_total, stock, limited, sold out, low, qtyMax
    ['0/0 unlimited', 0, 0, false, false, false, 99],
    ['unlimited whatever its stock says', 0, -4, false, false, false, 99],
    ['3 left', 10, 3, true, false, true, 3],
    ['0 left', 10, 0, true, true, false, 1],
    ['below 0 left', 10, -1, true, true, false, 1],
    ['150 left', 200, 150, true, false, false, 99],
    ['6 left is not low', 10, 6, true, false, false, 6],
    ['numbers as decimal texts', '10', '5', true, false, true, 5],
    ['missing stock', 5, undefined, true, true, false, 1],
    ['non-numeric stock', 5, 'many', true, true, false, 1],
    ['an empty text total is unlimited', '', 3, false, false, false, 99],
  ] as const)('%s', (_n, total, stock, limited, soldOut, low, max) => {
    // With stock -1 of 10, sold out holds because -1 <= 0, yet the maximum is lifted to 1. The
    // maximum alone therefore does not tell that nothing is left.
    const x = g({ stock_total: total, stock })
    expect([gLimited(x), gSoldOut(x), gLowStock(x), qtyMaxOf(x)]).toEqual([limited, soldOut, low, max])
  })

  it('without goods: not limited, never sold out, up to 99', () => {
    expect([gLimited(null), gSoldOut(undefined), qtyMaxOf(null)]).toEqual([false, false, 99])
  })

  it.each([
    [{ price: 0, points_price: 50 }, true],
    [{ price: '0.00', points_price: '50' }, true],
    [{ price: 10, points_price: 500 }, false],
    [{ price: 0, points_price: 0 }, false],
    [{ price: 0 }, false],
  ])('points only: %o -> %s', (o, want) => {
    expect(pointsOnly(g(o))).toBe(want)
  })

  // Blank text and Infinity both read as 0, which is why a stock_total of '' counts as unlimited.
  it.each([[3, 3], ['2.5', 2.5], ['', 0], [' ', 0], [null, 0], ['x', 0], [Infinity, 0]])('num(%o) = %s', (v, n) => {
    expect(num(v)).toBe(n)
  })
})
