// the figures' arithmetic: medians of runs, a percentile of frame times, ratios as the bench prints them

export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

/** the p-th percentile (0..100) of `xs`, nearest rank */
export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] : NaN
}

// nothing beside nothing counts as even
export const ratio = (a, b) => (b > 0 ? a / b : a > 0 ? Infinity : a === 0 && b === 0 ? 1 : NaN)
export const fmtMs = (x) => (Number.isFinite(x) ? x.toFixed(0) : '—')
export const fmtX = (x) => (Number.isFinite(x) ? x.toFixed(2) + '×' : '—')
