// App-wide named events. Each handler runs on its own: one that throws (or whose
// promise fails) is logged once and the handlers after it still get the event.
import mitt from 'mitt'
import type { EventChannel, EventHandler } from './types'

type Guard = (payload: unknown) => void

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

function isolated(name: string, handler: EventHandler): Guard {
  const report = (error: unknown) => console.error(`event ${name}: a handler failed`, error)
  return (payload) => {
    try {
      const result: unknown = handler(payload)
      if (isThenable(result)) result.then(undefined, report)
    } catch (error) {
      report(error)
    }
  }
}

export function createEventChannel(): EventChannel {
  const emitter = mitt<Record<string, unknown>>()
  /** The guard standing for each handler, per event, in the order they were added. */
  const guards = new Map<string, { handler: EventHandler; guard: Guard }[]>()
  return {
    emit: (name, payload) => emitter.emit(name, payload),
    on: (name, handler) => {
      const guard = isolated(name, handler)
      guards.set(name, [...(guards.get(name) ?? []), { handler, guard }])
      emitter.on(name, guard)
    },
    off: (name, handler) => {
      const added = guards.get(name) ?? []
      const index = added.findIndex((entry) => entry.handler === handler)
      if (index < 0) return
      emitter.off(name, added[index].guard)
      guards.set(name, added.filter((_entry, at) => at !== index))
    },
  }
}
