// the paths of the app's marks (Icon.vue), on a 24 x 24 grid, drawn with a 2-unit round stroke
export const ICONS = {
  /** shuts or clears */
  close: ['M6 6l12 12', 'M18 6L6 18'],
  /** leads on to another screen; drawn pointing right, turned for right-to-left text */
  ahead: ['M9 5l7 7-7 7'],
  /** the picture in a small window of its own */
  pip: ['M3 5h18v14H3z', 'M12.5 12h6v5h-6z'],
  /** the picture sent to a screen nearby */
  cast: ['M2 8V6a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-6', 'M2 12a9 9 0 0 1 8 8', 'M2 16a5 5 0 0 1 4 4', 'M2 20h.01'],
  /** something went wrong */
  alert: ['M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z', 'M12 7.5v5.5', 'M12 16.5h.01'],
} as const satisfies Record<string, readonly string[]>

export type IconName = keyof typeof ICONS
