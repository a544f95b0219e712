/*
 * Checks the pull gesture by feeding touch events to usePullRefresh and reading back the
 * indicator's height, picture and callbacks. A drag is start, move and end in that order; a
 * refresh then runs until finish or fail is called. Fake timers control both the elapsed time and
 * the pending timeouts, so the one-second minimum and the 300 ms pause can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { icon } from '@/static/icons'
import { pullFrame, usePullRefresh } from './usePullRefresh'

const touch = (clientY: number) => ({ touches: [{ clientY }] })

/**
 * Both conditions are functions read on every touch, so a test can flip a variable between two
 * drags. The clock is looked up at call time and therefore follows the fake timers.
 */
function setup(enabled = () => true, atTop = () => true) {
  const onRefresh = vi.fn()
  const onLatest = vi.fn()
  const scope = effectScope()
  const pull = scope.run(() =>
    usePullRefresh({ onRefresh, onLatest, enabled, atTop, now: () => Date.now() }),
  )!
  // Starts at 100, so the pull distance is exactly the argument whatever the start position.
  const drag = (distance: number) => {
    pull.onTouchStart(touch(100))
    pull.onTouchMove(touch(100 + distance))
    pull.onTouchEnd()
  }
  return { pull, onRefresh, onLatest, drag, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pullFrame', () => {
  // Past the threshold of 80 a frame lasts 5 points: 209 gives floor(129 / 5) + 1 = 26 and 210
  // gives 27. The last row would reach 65 without the cap.
  it.each([
    [0, 1],
    [80, 1],
    [84, 1],
    [85, 2],
    [209, 26],
    [210, 27],
    [400, 27],
  ])('a drag of %i shows frame %i', (deltaY, frame) => {
    expect(pullFrame(deltaY)).toBe(frame)
  })
})

describe('usePullRefresh', () => {
  it('grows the indicator with the finger up to the cap and picks the frame picture', () => {
    const { pull } = setup()
    pull.onTouchStart(touch(50))
    pull.onTouchMove(touch(150))
    expect(pull.heightY.value).toBe(100)
    expect(pull.backNum.value).toBe(5)
    expect(pull.backImage.value).toBe(icon('ease5'))
    // Frame 5 is 75 + 5 * 5 = 100 units high, matching the drag of 100.
    expect(pull.imageStyle.value.height).toBe('calc(100 * var(--rpx))')
    // The finger has now moved 350 from its start at 50, and the height is held at 210.
    pull.onTouchMove(touch(400))
    expect(pull.heightY.value).toBe(210)
    expect(pull.indicatorStyle.value.height).toBe('calc(210 * var(--rpx))')
  })

  it('springs back from a pull of 79 without asking for a reload', () => {
    const { pull, drag, onRefresh } = setup()
    drag(79)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(pull.deltaY.value).toBe(0)
    expect(pull.heightY.value).toBe(0)
  })

  it('starts a refresh at 80 and keeps it a full second when the list answers sooner', () => {
    const { pull, drag, onRefresh, onLatest } = setup()
    drag(80)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(pull.pullDownRefreshing.value).toBe(true)
    expect(pull.heightY.value).toBe(80)
    expect(pull.backImage.value).toBe(icon('refresh_circle'))

    vi.advanceTimersByTime(300)
    pull.finish()
    // The list answered after 300 ms, so 700 ms of the minimum remain: nothing may happen at 699,
    // and the toast comes with the next millisecond.
    vi.advanceTimersByTime(699)
    expect(onLatest).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onLatest).toHaveBeenCalledWith('已是最新数据')
    expect(pull.pullDownRefreshing.value).toBe(false)
    expect(pull.backImage.value).toBe(icon('ease1'))
    // The refresh is over but the box stays at 80 until the 300 ms pause has passed.
    expect(pull.heightY.value).toBe(80)
    vi.advanceTimersByTime(300)
    expect(pull.heightY.value).toBe(0)
    expect(pull.deltaY.value).toBe(0)
  })

  it('ends at once without a toast when the list fails, and ignores drags while refreshing', () => {
    const { pull, drag, onRefresh, onLatest } = setup()
    drag(120)
    // Touch start returns early during a refresh, so the move and end that follow belong to no
    // gesture.
    drag(150)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    pull.fail()
    expect(pull.pullDownRefreshing.value).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(onLatest).not.toHaveBeenCalled()
    expect(pull.heightY.value).toBe(0)
  })

  it('starts only from the top of the list: a drag begun further down is a scroll', () => {
    let top = false
    const { pull, drag, onRefresh } = setup(undefined, () => top)
    drag(150)
    expect(onRefresh).not.toHaveBeenCalled()
    expect(pull.heightY.value).toBe(0)
    // reaching the top in the middle of that drag does not turn it into a pull
    pull.onTouchStart(touch(100))
    top = true
    // The start was refused, so this move is ignored even though the list is at its top by now.
    pull.onTouchMove(touch(250))
    pull.onTouchEnd()
    expect(onRefresh).not.toHaveBeenCalled()
    drag(150)
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('does nothing while switched off and drops pending timers when disposed', () => {
    let on = false
    const { pull, drag, onRefresh, onLatest, scope } = setup(() => on)
    drag(150)
    expect(onRefresh).not.toHaveBeenCalled()
    on = true
    drag(150)
    // Leaves the timer for the toast pending, which stopping the scope must clear.
    pull.finish()
    scope.stop()
    vi.advanceTimersByTime(2000)
    expect(onLatest).not.toHaveBeenCalled()
  })
})
