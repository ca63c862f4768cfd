import { TEXT_MAX, clip } from '../service/values'

// records as the service sends them; every field may be missing or of another type
export interface Title {
  id: number
  title?: string
  title_ug?: string
  cover?: string
  year?: number | string
  area?: string
  score?: number | string
  category_id?: number | string
  is_vip?: number | boolean
  price?: number | string
  price_points?: number | string
  duration?: number
  intro?: string
  intro_ug?: string
  [k: string]: unknown
}

export interface Category { id: number | string; pid?: number | string; name?: string; name_ug?: string }
export interface CatChild { id: number | string; name?: string; name_ug?: string }
export interface CatGroup { id: number | string; key: string; name?: string; children: CatChild[] }

export interface Banner { id?: number; image?: string; title?: string; type?: string; ref_id?: number | string; link?: string }
export interface Ad { id?: number; image?: string; title?: string; subtitle?: string; badge?: string; link?: string }
export interface CatMovies { id: number | string; name?: string; list?: Title[] }

export interface Site {
  notice?: string
  name?: string
  copyright?: string
  icp?: string
  contact?: { email?: string; qq?: string; phone?: string }
  login?: { wxapp?: unknown; wxapp_appid?: string }
  [k: string]: unknown
}

export interface HomeData {
  banners: Banner[]
  ads: Ad[]
  categories: Category[]
  hot: Title[]
  latest: Title[]
  catMovies: CatMovies[]
  catGroups?: { id: number | string; key?: string; name?: string; children?: CatChild[] }[]
  site: Site
  [k: string]: unknown
}

/** the card title: title_ug when not empty, else title */
export function titleOf(m: Pick<Title, 'title' | 'title_ug'> | null | undefined): string {
  if (!m) return ''
  const ug = typeof m.title_ug === 'string' ? m.title_ug : ''
  // a title of any length from the service is cut before it reaches the layout
  return clip(ug || (typeof m.title === 'string' ? m.title : ''), TEXT_MAX.title)
}

