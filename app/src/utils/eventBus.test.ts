/*
 * Pins the delivery rules of the event bus: handler order, the wildcard, unsubscribing and failing
 * handlers. Each test builds its own bus, so no handler carries over. Because emit calls its
 * handlers synchronously, the assertions can follow it directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'

describe('EventBus', () => {
  it('runs handlers in registration order, then "*" handlers with the name', () => {
    const bus = new EventBus()
    const calls: unknown[] = []
    // Registered first but expected last: emit finishes the handlers of the name before it turns
    // to those under "*".
    bus.on('*', (name, payload) => calls.push(['*', name, payload]))
    bus.on('home-refresh', (p) => calls.push(['first', p]))
    bus.on('home-refresh', (p) => calls.push(['second', p]))
    bus.emit('home-refresh', { type: 'del', id: 3 })
    expect(calls).toEqual([
      ['first', { type: 'del', id: 3 }],
      ['second', { type: 'del', id: 3 }],
      ['*', 'home-refresh', { type: 'del', id: 3 }],
    ])
  })

  it('runs over a copy, so a handler may unsubscribe itself and others while running', () => {
    const bus = new EventBus()
    const later = vi.fn()
    const once = vi.fn(() => bus.off('x', once))
    bus.on('x', once)
    bus.on('x', () => bus.off('x', later))
    bus.on('x', later)
    bus.emit('x')
    // The first emit walks a copy of [once, second handler, later], so later still runs although
    // it has just been removed; the next emit no longer finds it.
    expect(later).toHaveBeenCalledTimes(1)
    bus.emit('x')
    expect(once).toHaveBeenCalledTimes(1)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('off(name) removes every handler of that name, off(name, h) only that one', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('show-error', a)
    bus.on('show-error', b)
    bus.on('shed-refresh', other)
    bus.off('show-error', a)
    bus.emit('show-error', { errMsg: 'x' })
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    bus.off('show-error')
    bus.emit('show-error', { errMsg: 'y' })
    bus.emit('shed-refresh')
    expect(b).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('drops events nobody hears and keeps going past a failing handler', () => {
    const bus = new EventBus()
    expect(() => bus.emit('nobody')).not.toThrow()
    const after = vi.fn()
    // The bus reports the thrown error through console.error, which is muted here to keep the test
    // output readable.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    bus.on('x', () => {
      throw new Error('boom')
    })
    bus.on('x', after)
    expect(() => bus.emit('x', 1)).not.toThrow()
    expect(after).toHaveBeenCalledWith(1)
    spy.mockRestore()
  })
})
