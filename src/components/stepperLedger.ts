/**
 * Which cart reply may still change a stepper's count. Replies come back in any order: per record
 * only the reply to its latest send settles the count; a success to an older send is kept as the
 * confirmed count (and its line change), so a later refusal returns to what the server last accepted.
 */
import type { Id } from '@/services/types'

/** The server created the record's line with this id, or deleted it. */
export type LineChange = { created: Id } | 'deleted'

/** A reply as far as the count goes: null when refused, else the count accepted and what became of the line. */
export type SendResult = null | { count: number; line?: LineChange }

/** Handed out with each send; its reply is read against it. */
export interface Ticket {
  readonly seq: number
  /** The confirmed count when the send went out. */
  readonly before: number
}

export interface ReplyContext {
  /** The record is still the one the stepper shows. */
  shown: boolean
  /** A newer tap on the shown record is still waiting to be sent: its count stays on screen. */
  waiting: boolean
}

export type Verdict =
  /** Answers a send older than one already applied, or is an older send's refusal: nothing follows. */
  | { kind: 'dropped'; show?: undefined }
  /** The latest send was refused: `count` is what the server last accepted. */
  | { kind: 'refused'; count: number; show?: number }
  | {
      kind: 'accepted'
      /** Answers the record's latest send: the reply settles the count, totals and messages. */
      latest: boolean
      count: number
      line?: LineChange
      /** The record itself is its cart line (the server created it), not a line of the mirror. */
      ownLine: boolean
      show?: number
    }

/** Per record: the latest send, and the latest one whose success has been applied. */
interface SendOrder {
  latest: number
  settled: number
}

export class StepperLedger<R extends object> {
  /** The count the server last accepted for the shown record. */
  confirmed = 0
  private sendCount = 0
  private readonly sends = new WeakMap<R, SendOrder>()
  /** Records that became cart lines themselves when the server created their line. */
  private readonly ownLines = new WeakSet<R>()

  send(record: R): Ticket {
    const seq = ++this.sendCount
    this.sends.set(record, { latest: seq, settled: this.sends.get(record)?.settled ?? 0 })
    return { seq, before: this.confirmed }
  }

  /** Reads the reply to `ticket`'s send; `show` is the count to put on screen now, if any. */
  reply(record: R, ticket: Ticket, result: SendResult, context: ReplyContext): Verdict {
    const order = this.sends.get(record)
    if (!order || ticket.seq < order.settled) return { kind: 'dropped' }
    const latest = ticket.seq === order.latest
    const show = (count: number): number | undefined => (latest && context.shown && !context.waiting ? count : undefined)
    if (result === null) {
      if (!latest) return { kind: 'dropped' }
      const count = context.shown ? this.confirmed : ticket.before
      return { kind: 'refused', count, show: show(count) }
    }
    order.settled = ticket.seq
    if (result.line === 'deleted') this.ownLines.delete(record)
    else if (result.line) this.ownLines.add(record)
    if (context.shown) this.confirmed = result.count
    return { kind: 'accepted', latest, count: result.count, line: result.line, ownLine: this.ownLines.has(record), show: show(result.count) }
  }
}
