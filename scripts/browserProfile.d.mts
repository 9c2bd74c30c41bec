/**
 * Types the phone context, launch flags and port finder that browserProfile.mjs exports to
 * TypeScript.
 */
export declare const PHONE: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
  locale: string
  timezoneId: string
}
export declare const CHROMIUM_ARGS: string[]
export declare function freePort(): Promise<number>
