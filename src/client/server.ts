/** The two REST services the module talks to. */
export const Server = {
  /** The drive service. */
  pan: 'pan',
  /** The main collaboration service. */
  kestrova: 'kestrova',
} as const;

export type Server = (typeof Server)[keyof typeof Server];
