/*
 * Checks the write rules as a table of verdicts, with no database or app. Each row changes a few
 * fields of a base context, passes it to mayWrite and compares the answer with 'open', 'last' or a
 * refusal text.
 */
import { describe, expect, it } from 'vitest'
import { ENDED, mayWrite, PUBLISHER_FIRST, type WriteContext } from './rules'

/**
 * The base is a member on a waiting application the publisher has not written in, so an empty
 * override expects PUBLISHER_FIRST.
 */
const ctx = (over: Partial<WriteContext>): WriteContext => ({
  side: 'member',
  kind: 'application',
  state: 0,
  publisherWrote: false,
  lateAnswerUsed: false,
  ...over,
})

describe('mayWrite', () => {
  it.each<[string, Partial<WriteContext>, ReturnType<typeof mayWrite>]>([
    ['the publisher opens an application', { side: 'publisher' }, 'open'],
    ['the applicant waits for the publisher', {}, { refused: PUBLISHER_FIRST }],
    ['the applicant answers once written to', { publisherWrote: true }, 'open'],
    ['an agreed application stays open', { state: 1, publisherWrote: true }, 'open'],
    [
      'a placement application waits for the asked publisher',
      { kind: 'placement' },
      { refused: PUBLISHER_FIRST },
    ],
    ['an invited actor writes first', { kind: 'invitation' }, 'open'],
    ['the publisher writes on an invitation', { kind: 'invitation', side: 'publisher' }, 'open'],
    [
      'refused: the publisher is done',
      { state: 2, side: 'publisher', publisherWrote: true },
      { refused: ENDED },
    ],
    ['refused: the actor answers once more', { state: 2, publisherWrote: true }, 'last'],
    [
      'closed: once more, then ended',
      { state: 3, publisherWrote: true, lateAnswerUsed: true },
      { refused: ENDED },
    ],
    ['refused before any word: nothing to answer', { state: 2 }, { refused: ENDED }],
    ['an expired invitation: the actor answers once', { kind: 'invitation', state: 3 }, 'last'],
    ['gone (deleted, taken down): ended for both', { state: null, publisherWrote: true }, { refused: ENDED }],
  ])('%s', (_, over, verdict) => {
    // toEqual is needed because a refusal is a new object on each call, which toBe would not
    // match.
    expect(mayWrite(ctx(over))).toEqual(verdict)
  })
})
