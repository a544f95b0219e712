/*
 * Covers the pure chip functions: matching a bound list to options, toggling under a limit, and
 * comparing lists regardless of order.
 */
import { describe, expect, it } from 'vitest'
import { chosenLabels, chosenValues, flagsFor, sameSorted, sortedValues, toggleChip } from './chips'

/**
 * One value is text on purpose: the bound number 2 must find "2", and the bound "1" must find 1.
 */
const OPTIONS = [
  { value: 1, label: '古装' },
  { value: '2', label: '现代' },
  { value: 3, label: '悬疑' },
]

describe('chip choices', () => {
  it.each([
    [[1, 3], [true, false, true], '古装/悬疑'],
    [['1', 2], [true, true, false], '古装/现代'],
    [[3, 1], [true, false, true], '古装/悬疑'],
    [[9], [false, false, false], ''],
    [null, [false, false, false], ''],
  ])('bound %j marks %j and reads "%s"', (values, flags, text) => {
    expect(flagsFor(OPTIONS, values)).toEqual(flags)
    expect(chosenLabels(OPTIONS, values)).toBe(text)
  })

  it('reports the chosen values in options order', () => {
    expect(chosenValues(OPTIONS, [true, false, true])).toEqual([1, 3])
  })

  // The limit is 6 in each row. It blocks only taking another chip, so with six chosen, index 6 is
  // refused but index 0 can still be let go, leaving 5.
  it.each([
    ['a seventh chip is refused', [true, true, true, true, true, true, false], 6, 'refused', 6],
    ['a chosen chip is let go at the limit', [true, true, true, true, true, true, false], 0, 'toggled', 5],
    ['below the limit a chip is taken', [true, true, false], 2, 'toggled', 3],
  ])('%s', (_, flags, index, outcome, count) => {
    // toggleChip changes the flags in place, so it works on a copy and the table row stays intact.
    const next = [...flags]
    expect(toggleChip(next, index, 6)).toBe(outcome)
    expect(next.filter(Boolean)).toHaveLength(count)
  })

  it.each([
    [['b', 'a'], ['a', 'b'], true],
    [[10, 9], [9, 10], true],
    [['a'], ['a', 'b'], false],
    [[], null, true],
  ])('%j and %j hold the same values: %s', (a, b, same) => {
    expect(sameSorted(a, b)).toBe(same)
  })

  it('sorts by text order', () => {
    // Numbers sort as text too: "10" comes before "9" because "1" comes before "9".
    expect(sortedValues([10, 9, 'b', 'a'])).toEqual([10, 9, 'a', 'b'])
  })
})
