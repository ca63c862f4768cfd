import { ref, watchEffect, type Ref } from 'vue'
import type { App } from '../shell/app'

/** a listing page turns into search results once a keyword narrows it, and stays so while it is shown, also when emptied */
export function useSearching(app: App): Ref<boolean> {
  const shown = ref(false)
  watchEffect(() => { if (app.kw.trim()) shown.value = true })
  return shown
}
