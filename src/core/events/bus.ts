import { _reportAsyncError } from '@/core/logging'

/** A class of events; only its exact instances reach `onEvent` listeners of it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E extends object> = abstract new (...args: any[]) => E

export type EventListener<E> = (event: E) => void | Promise<void>

export interface EventSubscription {
  cancel(): void
}

interface Subscriber {
  type: EventClass<object> | null
  listener: EventListener<never>
  active: boolean
}

function report(error: unknown): void {
  void _reportAsyncError(error, error instanceof Error ? error.stack : undefined)
}

/**
 * The process-wide broadcast channel. `fire` returns at once; the listeners subscribed at that
 * moment then run one after another, in subscription order. Nothing is kept for later
 * subscribers. A failing listener is reported and does not stop the others.
 */
export class EventBus {
  private subscribers: Subscriber[] = []

  fire(event: object): void {
    const receivers = this.subscribers.filter((s) => s.type === null || s.type === event.constructor)
    queueMicrotask(() => {
      for (const subscriber of receivers) {
        if (!subscriber.active) continue
        try {
          const result = (subscriber.listener as EventListener<object>)(event)
          if (result instanceof Promise) result.catch(report)
        } catch (error) {
          report(error)
        }
      }
    })
  }

  on<E extends object>(type: EventClass<E>, listener: EventListener<E>): EventSubscription {
    return this.subscribe({ type, listener, active: true })
  }

  onAny(listener: EventListener<object>): EventSubscription {
    return this.subscribe({ type: null, listener, active: true })
  }

  private subscribe(subscriber: Subscriber): EventSubscription {
    this.subscribers.push(subscriber)
    return {
      cancel: () => {
        subscriber.active = false
        this.subscribers = this.subscribers.filter((s) => s !== subscriber)
      },
    }
  }
}

export const eventBus = new EventBus()

export function fireEvent(event: object): void {
  eventBus.fire(event)
}

/** Delivers every later event whose class is exactly `type` (not a subclass). */
export function onEvent<E extends object>(type: EventClass<E>, listener: EventListener<E>): EventSubscription {
  return eventBus.on(type, listener)
}

/** Delivers every later event of any class. */
export function onAnyEvent(listener: EventListener<object>): EventSubscription {
  return eventBus.onAny(listener)
}
