/*
 * Mounts the ball component, drops balls from fake elements and reads each flight back from the
 * inline styles of the balls that are not hidden. The elements carry fixed rectangles, so every
 * expected position can be worked out by hand. Vue's transition hooks run for real, but the end of
 * a flight is simulated by dispatching `transitionend`. Each mounted wrapper goes into one module
 * variable, which the clean-up after every test unmounts and clears.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises, mountWithApp } from '@/test/mount'
import BallPwx from './BallPwx.vue'

type Ball = InstanceType<typeof BallPwx>

/**
 * A detached element has no layout and would measure as zero, so the rectangle is supplied by
 * overriding the measuring method. Width and height default to 20.
 */
function placed(rect: { left: number; top: number; width?: number; height?: number }): HTMLElement {
  const el = document.createElement('div')
  const { left, top, width = 20, height = 20 } = rect
  el.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) })
  return el
}

// The flight is the transition's own hooks: test-utils' transition stub would skip them.
const realTransitions = { stubs: { transition: false } }

let open: VueWrapper | undefined
afterEach(() => {
  open?.unmount()
  open = undefined
})

async function mountBall() {
  const { wrapper } = await mountWithApp(BallPwx, { global: realTransitions })
  open = wrapper
  return { wrapper, ball: wrapper.vm as unknown as Ball }
}

const flying = (wrapper: VueWrapper) => wrapper.findAll<HTMLElement>('.ball').filter((b) => b.element.style.display !== 'none')

/**
 * The event on the inner dot bubbles up to the ball, which then gets one of its own. A ball
 * therefore sees two end events per landing, and must be freed by only one.
 */
async function land(el: HTMLElement): Promise<void> {
  el.querySelector('.ball-inner')?.dispatchEvent(new Event('transitionend', { bubbles: true }))
  el.dispatchEvent(new Event('transitionend', { bubbles: true }))
  await nextTick()
}

describe('BallPwx', () => {
  it('starts on the tapped element and lands on the middle of the target', async () => {
    const { wrapper, ball } = await mountBall()
    const H = window.innerHeight
    // The landing x is the target's middle, 200 + 60 / 2 = 230, and the bottom is H - (H - 50) =
    // 50. The start is an offset from there: 100 - 230 = -130 across.
    ball.drop(placed({ left: 100, top: 300 }), placed({ left: 200, top: H - 50, width: 60 }))
    await nextTick()
    const [el] = flying(wrapper)
    expect(el?.element.style.left).toBe('230px')
    expect(el?.element.style.bottom).toBe('50px')
    expect(el?.element.style.transform).toBe(`translate3d(0, ${-(H - 300 - 50)}px, 0)`)
    expect(el?.get<HTMLElement>('.ball-inner').element.style.transform).toBe('translate3d(-130px, 0, 0)')
    // One tick shows the ball at its starting offset; only the next one clears the offset, which
    // is what makes it move.
    await nextTick()
    expect(el?.element.style.transform).toBe('translate3d(0, 0, 0)')
    expect(el?.get<HTMLElement>('.ball-inner').element.style.transform).toBe('translate3d(0, 0, 0)')
  })

  it('lands at 32/22 at first and at the previous landing point without a target', async () => {
    const { wrapper, ball } = await mountBall()
    ball.drop(placed({ left: 10, top: 10 }))
    await nextTick()
    expect(flying(wrapper).map((b) => [b.element.style.left, b.element.style.bottom])).toEqual([['32px', '22px']])
    ball.drop(placed({ left: 10, top: 10 }), placed({ left: 100, top: window.innerHeight - 40, width: 40 }))
    // With a null target the landing point of the drop before is reused: 100 + 40 / 2 = 120 and 40
    // from the bottom.
    ball.drop(placed({ left: 10, top: 10 }), null)
    await nextTick()
    expect(flying(wrapper).map((b) => [b.element.style.left, b.element.style.bottom])).toEqual([
      ['32px', '22px'],
      ['120px', '40px'],
      ['120px', '40px'],
    ])
  })

  it('flies at most five balls; each landing frees the oldest once, though ball and dot both end', async () => {
    const { wrapper, ball } = await mountBall()
    for (let i = 0; i < 6; i++) ball.drop(placed({ left: i, top: 0 }))
    await nextTick()
    const balls = flying(wrapper)
    expect(balls).toHaveLength(5)
    await land(balls[0]!.element)
    expect(flying(wrapper)).toHaveLength(4)
    expect(balls[0]!.element.style.display).toBe('none')
    ball.drop(placed({ left: 9, top: 0 }))
    await nextTick()
    expect(flying(wrapper)).toHaveLength(5)
  })

  it('shows no ball and has five free slots when its kept-alive host is shown again', async () => {
    const shown = ref(true)
    const ballRef = ref<Ball | null>(null)
    const Screen = defineComponent({ name: 'Screen', setup: () => () => h(BallPwx, { ref: ballRef }) })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })
    const Host = defineComponent(() => () => h(KeepAlive, null, [shown.value ? h(Screen) : h(Other)]))
    const { wrapper } = await mountWithApp(Host, { global: realTransitions })
    open = wrapper
    ballRef.value?.drop(placed({ left: 1, top: 1 }))
    ballRef.value?.drop(placed({ left: 1, top: 1 }))
    await nextTick()
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(flying(wrapper)).toHaveLength(0)
    // Two balls were in flight when the host was hidden. Had their slots stayed taken, only three
    // of these five drops would fly.
    for (let i = 0; i < 5; i++) ballRef.value?.drop(placed({ left: i, top: 0 }))
    await nextTick()
    expect(flying(wrapper)).toHaveLength(5)
  })
})
