// hostile service replies for property tests: any JSON, and the shapes that have broken clients before
import fc from 'fast-check'

/** a record whose conversions are not functions: String(x) and Number(x) throw */
export const UNCONVERTIBLE = { toString: 1, valueOf: 1 }

const nasty = fc.constantFrom<unknown>(
  UNCONVERTIBLE, { toString: 'x' }, { valueOf: {} }, [], [UNCONVERTIBLE], {}, null, true, false, 0, -1, 1e308, -1e308, 2 ** 53 + 1,
  '', ' ', '0', 'NaN', '1e308', 'javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,<b>x</b>', 'intent://x#Intent;end',
  'file:///etc/passwd', 'weixin://dl/x', '//evil.test/x.png', '<img src=x onerror=alert(1)>', '<script>alert(1)</script>',
  '"><svg onload=alert(1)>', '\u202e\u0000\ud800', 'ق', 'a'.repeat(20_000), 'ب '.repeat(5_000), '__proto__', 'constructor',
)

/** any value the service might put in a field */
export const value: fc.Arbitrary<unknown> = fc.oneof({ weight: 3, arbitrary: nasty }, { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 2 }) })

// the field names the client reads, so hostile values land where they are looked at
const FIELDS = [
  'id', 'title', 'title_ug', 'cover', 'image', 'avatar', 'year', 'area', 'score', 'category_id', 'is_vip', 'price', 'duration',
  'intro', 'intro_ug', 'name', 'name_ug', 'pid', 'key', 'children', 'type', 'ref_id', 'link', 'badge', 'subtitle', 'list',
  'total', 'token', 'user', 'nickname', 'username', 'phone', 'vip_expire_at', 'is_annual_vip', 'balance', 'content', 'reply',
  'created_at', 'reply_at', 'notice', 'site', 'login', 'wxapp', 'wxapp_appid', 'contact', 'copyright', 'icp', 'banners', 'ads',
  'categories', 'hot', 'latest', 'catMovies', 'catGroups', 'url', 'pay_url', 'order_no', 'paid', 'status', 'plans', 'points',
  'version_code', 'force', 'code', 'msg', 'data',
  // the screens behind the first page: player, payments, shop, points, invitations, wallet, update
  'episodes', 'play_url', 'trial', 'trial_sec', 'need_vip', 'need_buy', 'is_free', 'bought', 'pay_ready', 'epay_ready', 'epay_types',
  'days', 'original_price', 'give_points', 'is_annual', 'pay_params', 'pay_type', 'app', 'app_params', 'epay', 'dev', 'amount',
  'stat', 'rules', 'points_total', 'streak', 'checked_today', 'invite_code', 'invite_count', 'earn_points', 'earn_balance',
  'inviter_id', 'invited', 'logs', 'change', 'remark', 'checkin_base', 'invite_points', 'transfer_min', 'transfer_fee', 'cash_min',
  'points_cash_rate', 'points_price', 'stock', 'stock_total', 'goods', 'goods_title', 'qty', 'points_used', 'address', 'pay_status',
  'notices', 'wal', 'deposit_min', 'withdraw_min', 'withdraw_fee', 'version', 'content', 'sha256', 'size',
]

/** a record of known fields with hostile values, nested a little */
export const record: fc.Arbitrary<Record<string, unknown>> = fc.letrec<{ rec: Record<string, unknown> }>((tie) => ({
  rec: fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(
    { weight: 4, arbitrary: value },
    { weight: 1, arbitrary: fc.array(tie('rec'), { maxLength: 4 }) },
    { weight: 1, arbitrary: tie('rec') },
  ), { maxKeys: 12, depthIdentifier: 'rec' }),
})).rec

// where the screens behind the first page find records and lists inside a reply
const CONTAINERS = new Set(['stat', 'rules', 'earn', 'wal', 'user', 'site', 'login', 'data', 'pay_params', 'app_params', 'goods'])
const LISTS = new Set(['list', 'plans', 'invited', 'logs', 'banners', 'categories', 'episodes', 'notices', 'children', 'hot', 'latest'])
// the values that break String() and Number(), more often than among the rest
// (long texts stay with `record`: a reply full of them only slows the drawing)
const leaf = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom<unknown>(UNCONVERTIBLE, { toString: 'x' }, { valueOf: {} }) },
  { weight: 5, arbitrary: value.filter((v) => typeof v !== 'string' || v.length <= 300) },
)
const keyed = <T>(of: (k: string) => fc.Arbitrary<T>) => Object.fromEntries([...new Set(FIELDS)].map((k) => [k, of(k)]))
const flat = fc.record(keyed(() => leaf), { requiredKeys: [] })

/**
 * a reply where every known field may be, each a hostile value, with records and lists where the screens
 * look for them: a field a screen reads is there about every other time
 */
export const dense: fc.Arbitrary<Record<string, unknown>> = fc.record(keyed((k): fc.Arbitrary<unknown> =>
  CONTAINERS.has(k) ? fc.oneof(flat, leaf) : LISTS.has(k) ? fc.oneof(fc.array(flat, { maxLength: 3 }), leaf) : leaf), { requiredKeys: [] })

/** what one call gets back: a body text, or a failed connection */
export type Answer = { body: string; status: number } | { fail: true }

export const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ code: fc.constant(0), msg: value, data: fc.oneof(record, value) }).map((e) => ({ body: JSON.stringify(e), status: 200 })) },
  { weight: 1, arbitrary: fc.record({ code: fc.oneof(fc.constantFrom(401, 402, 403, 500, -1, '0'), value), msg: value, data: value }).map((e) => ({ body: JSON.stringify(e), status: 200 })) },
  { weight: 1, arbitrary: fc.constantFrom('', '<html><body>502 Bad Gateway</body></html>', 'null', '[]', '"text"', '{"code":0', '{}').map((body) => ({ body, status: 502 })) },
  { weight: 1, arbitrary: fc.constant<Answer>({ fail: true }) },
)

/** as `answer`, with the data a dense reply */
export const denseAnswer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ code: fc.constant(0), msg: value, data: dense }).map((e) => ({ body: JSON.stringify(e), status: 200 })) },
  { weight: 3, arbitrary: answer },
)

/** the seed of this run: FUZZ_SEED when given, so a failure replays */
export function fuzzSeed(fallback: number): number {
  const s = Number(process.env.FUZZ_SEED)
  return Number.isInteger(s) ? s : fallback
}

/** what one plugin call gives back: a result of any shape, or a failure with the plugin's text */
export type PluginAnswer = { ok: unknown } | { fail: string; data?: unknown }

const pluginText = fc.oneof(
  fc.constantFrom('', 'cancel', 'wx_not_installed', 'apk_bad_url', 'apk_invalid: bad', 'apk_lower: old', 'no_task', 'UNIMPLEMENTED'),
  fc.string({ maxLength: 40 }),
)
const apkState = fc.record({
  state: fc.oneof(fc.constantFrom('running', 'success', 'paused', 'pending', 'failed', 'unknown'), value),
  progress: fc.oneof(fc.integer({ min: -5, max: 105 }), value), downloaded: value, total: value, reason: value,
  status: fc.oneof(fc.constantFrom('installer_opened', 'needs_permission'), value),
}, { requiredKeys: [] })

export const pluginAnswer: fc.Arbitrary<PluginAnswer> = fc.oneof(
  { weight: 3, arbitrary: apkState.map((ok) => ({ ok })) },
  { weight: 1, arbitrary: value.map((ok) => ({ ok })) },
  { weight: 2, arbitrary: fc.record({ fail: pluginText, data: value }, { requiredKeys: ['fail'] }) },
)
