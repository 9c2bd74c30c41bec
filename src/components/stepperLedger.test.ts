/*
 * Replays sends, taps and replies against StepperLedger in chosen orders and checks which count
 * ends up on screen, which one is confirmed and which cart line remains. Most scenarios are table
 * rows that `run` executes, playing the stepper's part: it keeps the shown count and line itself
 * and changes them only as each verdict says. The remaining tests call the ledger directly for
 * what `run` does not cover, such as exact verdicts, records no longer shown and the ownLine flag.
 */
import { describe, expect, it } from 'vitest'
import type { Id } from '@/services/types'
import { StepperLedger, type LineChange, type SendResult, type Ticket } from './stepperLedger'

/**
 * Steps run in array order, which is the order of arrival. A reply names its send by index, so
 * replies can be listed out of order.
 */
type Step =
  /** A count tapped and sent. */
  | { send: number }
  /** A count tapped and still waiting to be sent. */
  | { tap: number }
  /** The reply to the n-th send (from 0). */
  | { reply: number; accept: number; line?: LineChange }
  | { reply: number; refuse: true }

/**
 * `start` is the state before the first step; `shown`, `confirmed` and `line` are what must hold
 * after the last.
 */
interface Case {
  name: string
  start: { count: number; line?: Id }
  steps: Step[]
  shown: number
  confirmed: number
  line: Id | undefined
}

/** Drives one shown record through `steps` as the stepper does; gives what it ends with. */
function run({ start, steps }: Case) {
  const ledger = new StepperLedger<object>()
  // The ledger tracks sends by object identity, so one object must serve for the whole run.
  const record = {}
  const tickets: Ticket[] = []
  // Has to be set before the first send, because each ticket copies the confirmed count as it goes
  // out.
  ledger.confirmed = start.count
  let shown = start.count
  let line = start.line
  let waiting = false
  for (const step of steps) {
    if ('send' in step) {
      shown = step.send
      // The count just sent is the newest one, so nothing is waiting any more and its reply may
      // change the screen.
      waiting = false
      tickets.push(ledger.send(record))
      continue
    }
    // A tap changes only the screen and takes no ticket, so it does not count as a send when
    // replies are indexed.
    if ('tap' in step) {
      shown = step.tap
      waiting = true
      continue
    }
    const result: SendResult = 'refuse' in step ? null : { count: step.accept, line: step.line }
    // The index must point to a send made earlier in `steps`. The record always counts as shown
    // here; the hidden case has its own test.
    const verdict = ledger.reply(record, tickets[step.reply]!, result, { shown: true, waiting })
    // Compared with undefined because 0 is a valid count to show.
    if (verdict.show !== undefined) shown = verdict.show
    // A line change is taken from any accepted reply, even to an older send, since the server has
    // already made it.
    if (verdict.kind === 'accepted' && verdict.line) line = verdict.line === 'deleted' ? undefined : verdict.line.created
  }
  return { shown, confirmed: ledger.confirmed, line }
}

const onLine = { count: 2, line: 11 }

describe('reply ledger', () => {
  // Take the refusal after an older success: the sends get seq 1 and 2. The reply to seq 1 sets
  // confirmed to 3 but shows nothing, as it is not the latest; the refusal of seq 2 then shows
  // that 3, not the starting 2. In the last row seq 2 is applied first, so seq 1 is below the
  // settled number and is dropped together with its new line.
  it.each<Case>([
    { name: 'an accepted send shows what the server accepted', start: onLine, steps: [{ send: 5 }, { reply: 0, accept: 4 }], shown: 4, confirmed: 4, line: 11 },
    { name: 'a refused send returns to the confirmed count', start: onLine, steps: [{ send: 3 }, { reply: 0, refuse: true }], shown: 2, confirmed: 2, line: 11 },
    {
      name: 'the reply to an older send after the latest one is dropped',
      start: onLine,
      steps: [{ send: 3 }, { send: 4 }, { reply: 1, accept: 4 }, { reply: 0, accept: 3 }],
      shown: 4,
      confirmed: 4,
      line: 11,
    },
    {
      name: 'an older success is only confirmed while the latest send is out',
      start: onLine,
      steps: [{ send: 3 }, { send: 4 }, { reply: 0, accept: 3 }],
      shown: 4,
      confirmed: 3,
      line: 11,
    },
    {
      name: 'an older success is only confirmed; the latest reply shows',
      start: onLine,
      steps: [{ send: 3 }, { send: 4 }, { reply: 0, accept: 3 }, { reply: 1, accept: 4 }],
      shown: 4,
      confirmed: 4,
      line: 11,
    },
    {
      name: 'a refusal after an older success returns to what that success accepted',
      start: onLine,
      steps: [{ send: 3 }, { send: 4 }, { reply: 0, accept: 3 }, { reply: 1, refuse: true }],
      shown: 3,
      confirmed: 3,
      line: 11,
    },
    {
      name: 'an older refusal changes nothing',
      start: onLine,
      steps: [{ send: 3 }, { send: 4 }, { reply: 0, refuse: true }],
      shown: 4,
      confirmed: 2,
      line: 11,
    },
    {
      name: 'a count still waiting stays shown when the send before it is accepted',
      start: onLine,
      steps: [{ send: 3 }, { tap: 4 }, { reply: 0, accept: 3 }],
      shown: 4,
      confirmed: 3,
      line: 11,
    },
    {
      name: 'a count still waiting stays shown when the send before it is refused',
      start: onLine,
      steps: [{ send: 3 }, { tap: 4 }, { reply: 0, refuse: true }],
      shown: 4,
      confirmed: 2,
      line: 11,
    },
    {
      name: 'a line created in reply to an older send is kept',
      start: { count: 0 },
      steps: [{ send: 1 }, { send: 2 }, { reply: 0, accept: 1, line: { created: 901 } }, { reply: 1, accept: 3 }],
      shown: 3,
      confirmed: 3,
      line: 901,
    },
    {
      name: 'a line deleted in reply to an older send is forgotten, though the newer send is refused',
      start: { count: 1, line: 11 },
      steps: [{ send: 0 }, { send: 1 }, { reply: 0, accept: 0, line: 'deleted' }, { reply: 1, refuse: true }],
      shown: 0,
      confirmed: 0,
      line: undefined,
    },
    {
      name: 'a line created in reply to a send older than one applied is dropped with it',
      start: { count: 0 },
      steps: [{ send: 1 }, { send: 2 }, { reply: 1, accept: 2 }, { reply: 0, accept: 1, line: { created: 901 } }],
      shown: 2,
      confirmed: 2,
      line: undefined,
    },
  ])('$name', (c) => {
    expect(run(c)).toEqual({ shown: c.shown, confirmed: c.confirmed, line: c.line })
  })

  it('drops the refusal of an older send: no count is restored and no message shown', () => {
    const ledger = new StepperLedger<object>()
    const record = {}
    const older = ledger.send(record)
    ledger.send(record)
    // Nothing has been settled yet, so the older ticket is not outdated by number; it is dropped
    // because a refusal counts only for the latest send.
    expect(ledger.reply(record, older, null, { shown: true, waiting: false })).toEqual({ kind: 'dropped' })
  })

  it('for records no longer shown, keeps the confirmed count and restores the count a send went out with', () => {
    const ledger = new StepperLedger<object>()
    const [refusedOne, acceptedOne] = [{}, {}]
    const away = { shown: false, waiting: false }
    // Both tickets below carry this 2 as their `before` count.
    ledger.confirmed = 2
    const refusedSend = ledger.send(refusedOne)
    const acceptedSend = ledger.send(acceptedOne)
    // The stepper now shows another record, confirmed at 7.
    ledger.confirmed = 7
    // The refusal gives back the ticket's 2, not the 7 that belongs to the record now shown, and
    // puts nothing on screen.
    expect(ledger.reply(refusedOne, refusedSend, null, away)).toEqual({ kind: 'refused', count: 2, show: undefined })
    expect(ledger.reply(acceptedOne, acceptedSend, { count: 5 }, away)).toMatchObject({ kind: 'accepted', latest: true, count: 5, show: undefined })
    // The accepted 5 belongs to a hidden record, so it must not overwrite the shown record's
    // count.
    expect(ledger.confirmed).toBe(7)
  })

  it('counts the record as its own line from the reply that created it until the one that deleted it', () => {
    const ledger = new StepperLedger<object>()
    const record = {}
    const shown = { shown: true, waiting: false }
    // The send is evaluated as an argument, before the reply is read, so every step answers the
    // latest send.
    const step = (result: SendResult) => ledger.reply(record, ledger.send(record), result, shown)
    expect(step({ count: 1 })).toMatchObject({ kind: 'accepted', latest: true, ownLine: false })
    expect(step({ count: 2, line: { created: 901 } })).toMatchObject({ ownLine: true })
    expect(step({ count: 3 })).toMatchObject({ ownLine: true })
    expect(step({ count: 0, line: 'deleted' })).toMatchObject({ ownLine: false })
  })
})
