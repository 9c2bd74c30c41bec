/**
 * Runs `then` once the next frame has been drawn: a timer set in a frame callback runs after that
 * frame's paint. Returns a cancel. Without frames (no rendering), on the next timer.
 */
export function afterNextPaint(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame: number | undefined
  if (typeof requestAnimationFrame === 'undefined') timer = setTimeout(then)
  else
    frame = requestAnimationFrame(() => {
      frame = undefined
      timer = setTimeout(then)
    })
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}
