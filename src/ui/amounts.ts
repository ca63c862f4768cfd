// an amount of money inside a line of text: "¥0.50", "+¥30.00", "-¥2"
const AMOUNT = /[+-]?¥-?\d[\d.,]*/g

export interface TextPart {
  text: string
  /** an amount, set left to right and kept apart from the words around it */
  amount: boolean
}

/**
 * cuts a line into its words and its amounts. After right-to-left letters a bare "¥0.50" would be laid out
 * with its sign on the far side ("0.50¥"); set apart, the sign stays before the figures everywhere
 */
export function amountParts(s: string): TextPart[] {
  const out: TextPart[] = []
  let at = 0
  for (const m of s.matchAll(AMOUNT)) {
    if (m.index > at) out.push({ text: s.slice(at, m.index), amount: false })
    out.push({ text: m[0], amount: true })
    at = m.index + m[0].length
  }
  if (at < s.length) out.push({ text: s.slice(at), amount: false })
  return out
}
