import { AsyncLocalStorage } from 'node:async_hooks'
import { MESSAGES, Refusal } from '../http/envelope'

/** Who a piece of work is done for: the client address, and whether the call came with a valid login. */
export interface Client {
  address: string
  member: boolean
}

const scope = new AsyncLocalStorage<Client>()
/** Work outside a call (seeding, the start-up stand-in digest). */
const LOCAL: Client = { address: 'local', member: false }

/** Runs `fn` as work for `client`: the password hashing it starts is queued under that client. */
export const asClient = <T>(client: Client, fn: () => T): T => scope.run(client, fn)
/** The client of the call being served, or the local one outside a call. */
export const currentClient = (): Client => scope.getStore() ?? LOCAL

export interface FairQueueLimits {
  /** tasks that run at once */
  concurrency: number
  /** tasks of one address, waiting and running; past it that address is refused */
  perAddress: number
  /** tasks waiting in all; past it everyone is refused */
  waiting: number
}

/** The queue refused a task: `tooManyCalls` for an address over its share, `busy` when the queue is full. */
export class QueueFull extends Refusal {}

type Lane = 'member' | 'guest'
interface Waiting {
  round: number
  start: () => void
}

/**
 * Runs costly work (scrypt) a few at a time, so that no client can take all of it: the calls of logged-in
 * members and of guests take turns, and within each, the client addresses take turns (round robin), each
 * with at most `perAddress` tasks. A login flood from many addresses thus delays a member's payment by
 * about one task, not by the flood's length.
 */
export function fairQueue({ concurrency, perAddress, waiting: maxWaiting }: FairQueueLimits) {
  /**
   * Per lane (members, guests), the waiting tasks. Each task gets a round: one after its address's last, and
   * never before the round being served, so an address that has just been served goes after those waiting.
   */
  const lanes = { member: [] as Waiting[], guest: [] as Waiting[] }
  let servedLane: Lane = 'guest'
  let round = 0
  /** per address: its tasks waiting or running, and the round of its newest */
  const addresses = new Map<string, { held: number; round: number }>()
  let running = 0
  let waiting = 0

  const takeFrom = (lane: Waiting[]): Waiting | undefined => {
    if (lane.length === 0) return undefined
    // the earliest round first, and within a round the earliest arrival (the list is in arrival order)
    let best = 0
    for (let i = 1; i < lane.length; i++) if (lane[i].round < lane[best].round) best = i
    return lane.splice(best, 1)[0]
  }
  const next = (): Waiting | undefined => {
    const first: Lane = servedLane === 'member' ? 'guest' : 'member'
    for (const lane of [first, servedLane]) {
      const task = takeFrom(lanes[lane])
      if (task) {
        servedLane = lane
        return task
      }
    }
    return undefined
  }
  const pump = () => {
    while (running < concurrency) {
      const task = next()
      if (!task) return
      waiting--
      running++
      round = Math.max(round, task.round)
      task.start()
    }
  }

  return {
    /** Runs `work` for `client` in its turn; refuses at once (QueueFull) when its share or the queue is full. */
    run<T>(client: Client, work: () => Promise<T>): Promise<T> {
      const own = addresses.get(client.address)
      if ((own?.held ?? 0) >= perAddress) return Promise.reject(new QueueFull(MESSAGES.tooManyCalls))
      if (waiting >= maxWaiting) return Promise.reject(new QueueFull(MESSAGES.busy))
      const taskRound = Math.max(round, (own?.round ?? -1) + 1)
      addresses.set(client.address, { held: (own?.held ?? 0) + 1, round: taskRound })
      waiting++
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => {
              running--
              const entry = addresses.get(client.address)
              if (entry && --entry.held === 0) addresses.delete(client.address)
              pump()
            })
        }
        lanes[client.member ? 'member' : 'guest'].push({ round: taskRound, start })
        pump()
      })
    },
    /** Tasks running and waiting (tests). */
    get load() {
      return { running, waiting }
    },
  }
}

export type FairQueue = ReturnType<typeof fairQueue>
