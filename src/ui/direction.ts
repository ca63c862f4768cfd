/**
 * whether the element sits in right-to-left text, read from the nearest `dir` attribute: asking for
 * its computed style instead would make the browser work out every style on the page mid-render
 */
export const isRtl = (el: Element): boolean => el.closest('[dir]')?.getAttribute('dir')?.toLowerCase() === 'rtl'
