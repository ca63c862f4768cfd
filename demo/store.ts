/*
 * Holds the demo's state in memory, read from JSON fixtures. Loading the module fills it through
 * reset(); a later reset reads the fixtures again and runs the registered seeders over the new
 * object, in order of registration. A seeder also runs at once on the current state, so a
 * feature's members exist right after extend().
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const fixture = (name: string) =>
  JSON.parse(readFileSync(fileURLToPath(new URL(`./fixtures/${name}.json`, import.meta.url)), 'utf8'))

export interface DemoTitle {
  id: number; title: string; title_ug: string; cover: string; year: number; area: string; score: number
  category_id: number; is_vip: number; price: number; price_points: number; duration: number
  intro: string; intro_ug: string; is_series: number; hot: number
  [k: string]: unknown
}

export interface Upload { type: string; body: Buffer }

/** the whole demo state; each feature adds its own members through `extend` */
export interface State {
  titles: DemoTitle[]
  home: Record<string, any>
  categories: { catGroups: any[]; categories: any[] }
  uploads: Map<string, Upload>
  [k: string]: unknown
}

type Seeder = (s: State) => void
const seeders: Seeder[] = []

/** features register the members they keep, seeded anew at every reset */
export function extend(seed: Seeder): void {
  seeders.push(seed)
  seed(store.state)
}

function seed(): State {
  const s: State = {
    titles: fixture('titles').titles,
    home: fixture('home'),
    categories: fixture('categories'),
    uploads: new Map(),
  }
  for (const f of seeders) f(s)
  return s
}

export const store = {
  state: null as unknown as State,
  // Puts a new object in place, so a reference taken before a reset goes stale; read store.state
  // afresh.
  reset() { this.state = seed() },
}
store.reset()
