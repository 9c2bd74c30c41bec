/** Size and place of the scroll view's bar along its right edge. */

/** The bar never gets shorter than this (px), however long the content. */
export const MIN_BAR_SIZE = 8

export interface ScrollbarGeometry {
  size: number
  offset: number
}

/** No bar when the content fits; `y` is the engine's position (negative as the content moves up). */
export function scrollbarGeometry(viewHeight: number, contentHeight: number, y: number): ScrollbarGeometry | null {
  if (viewHeight <= 0 || contentHeight <= viewHeight) return null
  const size = Math.max(MIN_BAR_SIZE, Math.round((viewHeight * viewHeight) / contentHeight))
  const scrolled = Math.min(Math.max(-y / (contentHeight - viewHeight), 0), 1)
  return { size, offset: Math.round(scrolled * (viewHeight - size)) }
}
