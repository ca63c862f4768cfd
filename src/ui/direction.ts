import { ref, watch, type Ref } from 'vue'

/**
 * whether the element sits in right-to-left text, read from the nearest `dir` attribute: asking for
 * its computed style instead would make the browser work out every style on the page mid-render
 */
export const isRtl = (el: Element): boolean => el.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl'

/** a carousel's direction once its strip is in the page; right to left until then */
export function useRtl(strip: Ref<HTMLElement | null>): Ref<boolean> {
  const rtl = ref(true)
  watch(strip, (el) => { if (el) rtl.value = isRtl(el) })
  return rtl
}
