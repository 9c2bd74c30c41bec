/**
 * The SMS-code countdown of the sign-in and registration screens. The ticker
 * runs from the screen's creation in its own phase, so after a tap the first
 * step comes within a second and the button stays locked 59 to 60 s.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Seconds before another code may be requested. */
export const COUNTDOWN_SECONDS = 60
/** One countdown step per second. */
export const TICK_MS = 1000

export interface Countdown {
  /** Seconds left; 0 when a code may be requested. */
  readonly second: Ref<number>
  /** Starts a new countdown at once (before the code request leaves). */
  lock(): void
  stop(): void
}

/** Starts ticking now; call `stop` when the owner goes away. */
export function createCountdown(): Countdown {
  const second = ref(0)
  function countup(): void {
    if (second.value > 0) second.value -= 1
  }
  const timer = setInterval(countup, TICK_MS)
  return {
    second,
    lock() {
      second.value = COUNTDOWN_SECONDS
    },
    stop() {
      clearInterval(timer)
    },
  }
}

/** The countdown of a screen: started at creation, stopped when the screen goes away. */
export function useCountdown(): Countdown {
  const countdown = createCountdown()
  onBeforeUnmount(countdown.stop)
  return countdown
}
