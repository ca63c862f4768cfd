const two = (n: number) => String(n).padStart(2, '0')

/** seconds as m:ss, or h:mm:ss from one hour on; anything that is not a number counts as 0 */
export function plFmt(s: unknown): string {
  const n = typeof s === 'number' ? s : Number(s)
  const t = Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const sec = t % 60
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`
}
