// first matching row wins, so "Action War" is a war film
const ROWS: [RegExp, string][] = [
  [/كارتون|cartoon|anim/i, '🐭'],
  [/قورقۇن|qorqun|horror|恐怖/i, '👻'],
  [/ئۇرۇش|urush|war|战争/i, '⚔️'],
  [/جىنايەت|jinayet|crime|犯罪/i, '🕵️'],
  [/ۋەقەلىك|weqilik|drama|剧情/i, '🎭'],
  [/سەنئەت|sen|show|艺/i, '🎤'],
  [/تۇرمۇش|turmush|life|生活/i, '🌱'],
  [/تىراگىد|تراگېد|tiragedi|悲剧/i, '💔'],
  [/مۇھەببەت|مۇھاببەت|romance|爱情|love/i, '💞'],
  [/كومىدىيە|قىزىقارلىق|comedy|喜剧|幽默/i, '😂'],
  [/ھەر[كى]+ەت|action|动作/i, '💥'],
  [/فانتا[زس]|ئىلىم|fantasy|sci|科幻/i, '🚀'],
]

export function catIcon(c: { name_ug?: unknown; name?: unknown } | null | undefined): string {
  // A name that is no string counts as empty, so a null c leaves just the space, which matches no
  // row. The space also keeps the two names from forming a word together, as 'wa' and 'r' would.
  const text = `${typeof c?.name_ug === 'string' ? c.name_ug : ''} ${typeof c?.name === 'string' ? c.name : ''}`
  for (const [re, icon] of ROWS) if (re.test(text)) return icon
  return '🎬'
}
