// the paths of the app's marks (Icon.vue), on a 24 x 24 grid, drawn with a 2-unit round stroke
export const ICONS = {
  /** shuts or clears */
  close: ['M6 6l12 12', 'M18 6L6 18'],
  /** leads on to another screen; drawn pointing right, turned for right-to-left text */
  ahead: ['M9 5l7 7-7 7'],
  /** the picture in a small window of its own */
  pip: ['M3 5h18v14H3z', 'M12.5 12h6v5h-6z'],
} as const satisfies Record<string, readonly string[]>

export type IconName = keyof typeof ICONS
