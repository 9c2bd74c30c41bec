/** The touch scroll engine under both scroll widgets, with the two pull plugins. */
import BScroll, { type Options } from '@better-scroll/core'
import PullDown from '@better-scroll/pull-down'
import PullUp from '@better-scroll/pull-up'

// The plugins must be registered before an engine is created with their options; doing it at
// module level ensures that for every caller of `createScrollEngine`.
BScroll.use(PullDown)
BScroll.use(PullUp)

export interface ScrollPosition {
  x: number
  y: number
}

export type ScrollToElementArgs = [
  el: HTMLElement | string,
  time: number,
  offsetX: number | boolean,
  offsetY: number | boolean,
]

export type BounceOption = NonNullable<Options['bounce']>

/** What the widgets use of an engine instance. */
export interface ScrollEngine {
  /**
   * `y` is 0 at the top and falls below 0 as the list scrolls on, towards `maxScrollY` at its end.
   */
  readonly x: number
  readonly y: number
  readonly maxScrollY: number
  on(event: 'scroll' | 'scrollEnd' | 'touchEnd', handler: (position: ScrollPosition) => void): unknown
  on(event: 'beforeScrollStart' | 'scrollStart' | 'pullingDown' | 'pullingUp', handler: () => void): unknown
  refresh(): void
  scrollTo(x: number, y: number, time?: number): void
  scrollToElement(...args: ScrollToElementArgs): void
  enable(): void
  disable(): void
  destroy(): void
  /**
   * Both finish methods come from the pull plugins and exist only when the matching option is on,
   * so call them with `?.`.
   */
  finishPullDown?(): void
  finishPullUp?(): void
}

export type EngineOptions = Options

/**
 * The caller owns the engine and must call `destroy` when done.
 */
export function createScrollEngine(wrapper: HTMLElement, options: EngineOptions): ScrollEngine {
  return new BScroll(wrapper, options)
}
