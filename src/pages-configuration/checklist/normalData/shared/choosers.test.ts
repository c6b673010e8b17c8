/*
 * Runs closeOpenSheet against fake choosers that count their own closings, so a case can tell
 * which one took the back key.
 */
import { describe, expect, it } from 'vitest'
import { closeOpenSheet } from './choosers'

function sheet(open: boolean) {
  const state = { open, closed: 0 }
  return {
    state,
    closeOnBack() {
      if (!state.open) return false
      state.open = false
      state.closed += 1
      return true
    },
  }
}

describe('closeOpenSheet', () => {
  it.each([
    { open: [], answer: false, closed: [0, 0] },
    { open: ['a'], answer: true, closed: [1, 0] },
    { open: ['b'], answer: true, closed: [0, 1] },
    { open: ['a', 'b'], answer: true, closed: [1, 0] },
  ])('with $open open it answers $answer and closes only the first open one', ({ open, answer, closed }) => {
    const a = sheet(open.includes('a'))
    const b = sheet(open.includes('b'))
    // With both open, a answers true and the search stops there, so b stays at 0 closings; the
    // names array sets the order, not the refs object.
    expect(closeOpenSheet({ a, b }, ['a', 'b'])).toBe(answer)
    expect([a.state.closed, b.state.closed]).toEqual(closed)
  })

  it('passes over a chooser not rendered (a missing ref)', () => {
    const b = sheet(true)
    expect(closeOpenSheet({ b }, ['a', 'b'])).toBe(true)
    expect(closeOpenSheet({}, ['a'])).toBe(false)
  })
})
