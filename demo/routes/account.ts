import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { extend, store } from '../store'
import { fail, ok } from '../envelope'

export interface DemoUser {
  id: number
  /** shown on the hand-over page only */
  label: string
  nickname: string
  username: string
  avatar: string
  phone: string
  vip_expire_at: string
  is_annual_vip: number
  balance: number
  /** the invite code handed over at a WeChat login */
  invite_bound?: string
  wx?: boolean
  [k: string]: unknown
}

interface AccountState {
  users: DemoUser[]
  /** login token -> user id; tokens are opaque texts */
  tokens: Map<string, number>
  /** one-time WeChat codes already exchanged */
  wxCodesUsed: Set<string>
}
/** the members this feature keeps in the demo state */
export const accounts = (): AccountState => store.state as unknown as AccountState

const fixtureUsers = (): { users: (DemoUser & { token: string })[] } =>
  JSON.parse(readFileSync(fileURLToPath(new URL('../fixtures/users.json', import.meta.url)), 'utf8'))

const pad = (n: number) => String(n).padStart(2, '0')
/** the service's date-time form, local time */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// "+1y" in the fixture: a year from the moment the state is seeded
function expiry(v: string): string {
  const m = /^\+(\d+)([yd])$/.exec(v)
  if (!m) return v
  const d = new Date()
  if (m[2] === 'y') d.setFullYear(d.getFullYear() + Number(m[1]))
  else d.setDate(d.getDate() + Number(m[1]))
  return localDateTime(d)
}

extend((s) => {
  const list = fixtureUsers().users
  const seeded: AccountState = {
    users: list.map(({ token: _t, ...u }) => ({ ...u, vip_expire_at: expiry(u.vip_expire_at) })),
    tokens: new Map(list.map((u) => [u.token, u.id])),
    wxCodesUsed: new Set(),
  }
  Object.assign(s, seeded)
})

/** the fixed token of a demo user, for the hand-over page and tests */
export function tokenOf(id: number): string | undefined {
  for (const [t, uid] of accounts().tokens) if (uid === id) return t
  return undefined
}

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : ''
}

/** the user the request's token belongs to, or null */
export function userOf(req: FastifyRequest): DemoUser | null {
  const t = bearer(req)
  if (!t) return null
  const id = accounts().tokens.get(t)
  return id === undefined ? null : accounts().users.find((u) => u.id === id) ?? null
}

/** the record as the service sends it */
export function pubUser({ label: _l, wx: _w, ...rest }: DemoUser): Record<string, unknown> {
  return rest
}

export const NEED_LOGIN = (): ReturnType<typeof fail> => fail(401, 'ئالدى بىلەن كىرىڭ')

const CODE = /^[\w-]{4,128}$/
const INVITE = /^[A-Za-z0-9]{2,32}$/
const PICTURES: { type: string; ext: string; magic: (b: Buffer) => boolean }[] = [
  { type: 'image/png', ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', magic: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  { type: 'image/webp', ext: 'webp', magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]
const NOT_PICTURE = 'بۇ سۈرەت ئەمەس'
const NAME_REQUIRED = 'ئىسىمنى كىرگۈزۈڭ'
const NICK_MAX = 20

// an avatar given back as an absolute address of one of our uploads is kept as its path
function avatarValue(v: unknown): string | null {
  if (typeof v !== 'string') return null
  if (v === '') return ''
  if (v.startsWith('/uploads/')) return v.length <= 300 ? v : null
  try {
    const u = new URL(v)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    if (u.pathname.startsWith('/uploads/avatars/') && store.state.uploads.has(u.pathname)) return u.pathname
    return v.length <= 500 ? u.href : null
  } catch {
    return null
  }
}

export function accountRoutes(app: FastifyInstance): void {
  app.post('/api/auth/wxopen/login', async (req) => {
    const body = (req.body ?? {}) as { code?: unknown; invite_code?: unknown }
    const code = typeof body.code === 'string' ? body.code : ''
    if (!CODE.test(code) || accounts().wxCodesUsed.has(code)) return fail(400, 'كىرىش مەغلۇپ بولدى')
    accounts().wxCodesUsed.add(code)
    const user = accounts().users.find((u) => u.wx)
    if (!user) return fail(500, 'كىرىش مەغلۇپ بولدى')
    const invite = typeof body.invite_code === 'string' ? body.invite_code.trim() : ''
    if (invite && INVITE.test(invite) && !user.invite_bound) user.invite_bound = invite.toUpperCase()
    const token = 'wx-' + randomBytes(16).toString('hex')
    accounts().tokens.set(token, user.id)
    return ok({ token, user: pubUser(user) })
  })

  app.get('/api/user/profile', async (req) => {
    const u = userOf(req)
    return u ? ok(pubUser(u)) : NEED_LOGIN()
  })

  app.post('/api/user/update', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    const body = (req.body ?? {}) as { nickname?: unknown; avatar?: unknown }
    const nick = typeof body.nickname === 'string' ? body.nickname.trim() : ''
    if (!nick || Array.from(nick).length > NICK_MAX) return fail(400, NAME_REQUIRED)
    u.nickname = nick
    const avatar = avatarValue(body.avatar)
    if (avatar !== null) u.avatar = avatar
    return ok(null)
  })

  app.post('/api/user/avatar', async (req) => {
    const u = userOf(req)
    if (!u) return NEED_LOGIN()
    let body: Buffer
    let declared = ''
    try {
      const part = req.isMultipart() ? await req.file() : undefined
      if (!part || part.fieldname !== 'file') return fail(400, NOT_PICTURE)
      declared = part.mimetype
      body = await part.toBuffer()
    } catch {
      return fail(413, NOT_PICTURE)
    }
    const kind = PICTURES.find((p) => p.magic(body))
    if (!kind || !declared.startsWith('image/') || body.length === 0) return fail(415, NOT_PICTURE)
    const path = `/uploads/avatars/${u.id}-${randomBytes(6).toString('hex')}.${kind.ext}`
    store.state.uploads.set(path, { type: kind.type, body })
    // the address as it comes back to the client, which does not rewrite it
    // behind the tests' routing the origin the client called is the forwarded one
    const host = req.headers['x-forwarded-host'] ?? req.host
    return ok({ avatar: `${req.protocol}://${String(host)}${path}` })
  })
}
