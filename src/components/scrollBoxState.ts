/** Rules of the scroll box's pull areas, driven by the engine's position reports. */

/** Pulled down this far (px) the pull-down area shows its text. */
export const PULL_TEXT_DISTANCE = 20
/** A touch that ends pulled down more than this (px) raises `pulldown`. */
export const PULLDOWN_RELEASE_DISTANCE = 50
/** The host's list renders before the engine measures it. */
export const ENGINE_DELAY_MS = 20
/** The pull-up spinner shows this long before the host is asked for more. */
export const PULL_UP_DELAY_MS = 1500
/** A new list scrolls back to the top over this time. */
export const NEW_LIST_SCROLL_MS = 200

export interface PullDownOptions {
  threshold?: number
  stop?: number
  txt?: string
  txtload?: string
}

export interface PullUpOptions {
  threshold?: number
  txt?: { more?: string; noMore?: string }
  txtload?: string
}

export interface PullDownState {
  beforePullDown: boolean
  isPullingDown: boolean
}

/** The pull-down area's state after a position report at `y` (positive while pulled down). */
export function pullDownStateAt(y: number, threshold: number | undefined, current: PullDownState): PullDownState {
  if (threshold !== undefined && y > threshold) return { beforePullDown: false, isPullingDown: true }
  if (y > PULL_TEXT_DISTANCE) return { beforePullDown: false, isPullingDown: false }
  if (y < PULL_TEXT_DISTANCE) return { beforePullDown: true, isPullingDown: current.isPullingDown }
  return current
}

export function isPulldownRelease(y: number): boolean {
  return y > PULLDOWN_RELEASE_DISTANCE
}

export const DEFAULT_PULL_TEXT = '没有更多了'
export const DEFAULT_LOADING_TEXT = '松开加载'

export function pullDownTexts(options: PullDownOptions | false): { txt: string; txtload: string } {
  const given = options || {}
  return { txt: given.txt ?? DEFAULT_PULL_TEXT, txtload: given.txtload ?? DEFAULT_LOADING_TEXT }
}

export function pullUpTexts(options: PullUpOptions | false): { noMore: string; txtload: string } {
  const given = options || {}
  return { noMore: given.txt?.noMore ?? DEFAULT_PULL_TEXT, txtload: given.txtload ?? DEFAULT_LOADING_TEXT }
}
