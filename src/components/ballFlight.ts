/** Geometry of the fly-to-cart ball: where it lands and how far back it starts. */
import type { ComponentPublicInstance } from 'vue'

/** At most this many balls fly at once; the slots are made once and reused. */
export const BALL_SLOTS = 5

export interface Landing {
  /** px from the left edge of the screen */
  left: number
  /** px from the bottom edge of the screen */
  bottom: number
}

/** Where a ball lands: an element, or a component with one (the tab bar's cart tab); may be empty. */
export type DropTarget = Element | ComponentPublicInstance | null | undefined

export interface Point {
  left: number
  top: number
}

/** Landing before any target was given: about the cart tab of the tab bar. */
export const DEFAULT_LANDING: Readonly<Landing> = { left: 32, bottom: 22 }

/** The ball's lower left corner lands at the middle of the target's upper edge. */
export function landingOn(target: Pick<DOMRect, 'left' | 'width' | 'top'>, screenHeight: number): Landing {
  return { left: target.left + target.width / 2, bottom: screenHeight - target.top }
}

/** Shifts that put a ball standing at `landing` back on the tapped element's upper left corner. */
export function startShift(start: Point, landing: Landing, screenHeight: number): { x: number; y: number } {
  return { x: start.left - landing.left, y: -(screenHeight - start.top - landing.bottom) }
}
