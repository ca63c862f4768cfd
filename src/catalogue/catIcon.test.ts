/*
 * Checks which icon a category gets from the words in its names. ROWS lists every alternative
 * spelling with its expected icon and feeds two table tests, one for plain matches and one for
 * letter case. The remaining cases cover what happens when several rows match, when the match sits
 * in only one of the two names, and when nothing matches or the input is malformed.
 */
import { describe, expect, it } from 'vitest'
import { catIcon } from './catIcon'

// [row, text it contains, icon]
const ROWS: [number, string, string][] = [
  [1, "كارتون", "🐭"],
  [1, "Cartoon", "🐭"],
  [1, "Anim", "🐭"],
  [2, "قورقۇن", "👻"],
  [2, "Qorqun", "👻"],
  [2, "Horror", "👻"],
  [2, "恐怖", "👻"],
  [3, "ئۇرۇش", "⚔️"],
  [3, "Urush", "⚔️"],
  [3, "War", "⚔️"],
  [3, "战争", "⚔️"],
  [4, "جىنايەت", "🕵️"],
  [4, "Jinayet", "🕵️"],
  [4, "Crime", "🕵️"],
  [4, "犯罪", "🕵️"],
  [5, "ۋەقەلىك", "🎭"],
  [5, "Weqilik", "🎭"],
  [5, "Drama", "🎭"],
  [5, "剧情", "🎭"],
  [6, "سەنئەت", "🎤"],
  [6, "Sen", "🎤"],
  [6, "Show", "🎤"],
  [6, "艺", "🎤"],
  [7, "تۇرمۇش", "🌱"],
  [7, "Turmush", "🌱"],
  [7, "Life", "🌱"],
  [7, "生活", "🌱"],
  [8, "تىراگىد", "💔"],
  [8, "تراگېد", "💔"],
  [8, "Tiragedi", "💔"],
  [8, "悲剧", "💔"],
  [9, "مۇھەببەت", "💞"],
  [9, "مۇھاببەت", "💞"],
  [9, "Romance", "💞"],
  [9, "爱情", "💞"],
  [9, "Love", "💞"],
  [10, "كومىدىيە", "😂"],
  [10, "قىزىقارلىق", "😂"],
  [10, "Comedy", "😂"],
  [10, "喜剧", "😂"],
  [10, "幽默", "😂"],
  [11, "ھەركەت", "💥"],
  [11, "ھەرىەت", "💥"],
  [11, "ھەرىكەت", "💥"],
  [11, "Action", "💥"],
  [11, "动作", "💥"],
  [12, "فانتاز", "🚀"],
  [12, "فانتاس", "🚀"],
  [12, "ئىلىم", "🚀"],
  [12, "Fantasy", "🚀"],
  [12, "Sci", "🚀"],
  [12, "科幻", "🚀"],
]

describe('catIcon', () => {
  it.each(ROWS)('row %i: "%s" gives %s', (_row, text, icon) => {
    expect(catIcon({ name_ug: text, name: '' })).toBe(icon)
    expect(catIcon({ name: text })).toBe(icon)
    // a substring anywhere in the name
    expect(catIcon({ name_ug: 'x' + text + 'y' })).toBe(icon)
  })

  // Only texts with Latin letters are kept, as changing case does nothing to the Arabic-script and
  // Chinese ones.
  it.each(ROWS.filter(([, t]) => /[a-z]/i.test(t)))('row %i: "%s" matches in any case', (_row, text, icon) => {
    expect(catIcon({ name: text.toUpperCase() })).toBe(icon)
    expect(catIcon({ name: text.toLowerCase() })).toBe(icon)
  })

  // The order of the rows decides, not the order of the words: war stands before action in the
  // table, so both 'Action War' and 'War Action' get the swords.
  it.each([
    ['Action War', "⚔️"],
    ['War Action', "⚔️"],
    ['Action', "💥"],
    // "Sen" is any name with those letters: "Essential" has them
    ['Essential', "🎤"],
    ['Absent', "🎤"],
  ])('the first matching row wins: %s gives %s', (name, icon) => {
    expect(catIcon({ name })).toBe(icon)
  })

  it('joins name_ug and name: a match in either counts', () => {
    expect(catIcon({ name_ug: 'abc', name: 'Horror' })).toBe("👻")
    // Row order also outranks the fields: Horror comes first in the joined text, yet the cartoon
    // row is tried earlier and wins.
    expect(catIcon({ name_ug: 'Horror', name: 'Cartoon' })).toBe("🐭")
  })

  // Names that are not strings are ignored, so the 'War' inside a list and the 'Horror' inside a
  // record must not match.
  it.each([
    [{ name_ug: 'Documentary', name: 'Nature' }],
    // the rule wants at least one letter between
    [{ name_ug: 'ھەرەت' }],
    [{}],
    [{ name_ug: null, name: 42 }],
    [{ name_ug: ['War'], name: { x: 'Horror' } }],
    [null],
    [undefined],
  ])('no match gives the film icon: %j', (c) => {
    expect(catIcon(c as never)).toBe('🎬')
  })
})
