import { computed } from 'vue'

/** a derived value of the app object: the reactive object unwraps the computed, so its members read as the value */
export function derived<T>(get: () => T): T {
  return computed(get) as unknown as T
}
