/*
 * Tests how events travel from fireEvent to their listeners, and what building a LoginEvent does.
 * Delivery happens after fireEvent has returned, so a bus test fires, awaits settle and only then
 * looks at what its listeners saw. The bus behind fireEvent, the login initializer, the loggers
 * and the file store outlive a single test, so listeners go through track and afterEach resets the
 * rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emptyUser } from '@/api/models'
import { FakeFileStore, setFileStore } from '@/platform'
import { initLoggers, resetLoggersForTests } from '@/core/logging'
import { EventBus, fireEvent, onAnyEvent, onEvent, type EventSubscription } from '@/core/events'
import {
  LoginEvent,
  LogoutEvent,
  ProfileChangedEvent,
  setLoginEventInitializer,
  TeamCreatedEvent,
  TeamLeftEvent,
} from './index'

/**
 * Resolves in a later timer turn, by which time pending promise callbacks have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const subscriptions: EventSubscription[] = []
const track = (s: EventSubscription) => (subscriptions.push(s), s)

afterEach(() => {
  // splice(0) empties the list while handing back its items, so no subscription is cancelled again
  // after the next test.
  subscriptions.splice(0).forEach((s) => s.cancel())
  setLoginEventInitializer(null)
  resetLoggersForTests()
  setFileStore(null)
})

describe('event bus', () => {
  it('returns from fireEvent before any listener runs, then runs them in subscription order', async () => {
    const seen: string[] = []
    track(onEvent(ProfileChangedEvent, (e) => void seen.push(`profile 1 uid ${e.uid}`)))
    track(onAnyEvent((e) => void seen.push(`any ${e.constructor.name}`)))
    track(onEvent(ProfileChangedEvent, () => void seen.push('profile 2')))
    fireEvent(new ProfileChangedEvent(7))
    fireEvent(new LogoutEvent())
    seen.push('fired')
    await settle()
    // The catch-all listener keeps its place between the two profile listeners, and the first
    // event reaches its three listeners before the second is delivered.
    expect(seen).toEqual(['fired', 'profile 1 uid 7', 'any ProfileChangedEvent', 'profile 2', 'any LogoutEvent'])
  })

  it('delivers only events of exactly the subscribed class', async () => {
    class SpecialProfileChangedEvent extends ProfileChangedEvent {}
    const base = vi.fn()
    const special = vi.fn()
    track(onEvent(ProfileChangedEvent, base))
    track(onEvent(SpecialProfileChangedEvent, special))
    track(onEvent(TeamCreatedEvent, base))
    fireEvent(new SpecialProfileChangedEvent(1))
    // TeamLeftEvent and TeamCreatedEvent share a parent class, yet a listener for one must not get
    // the other.
    fireEvent(new TeamLeftEvent('wzry', '排位'))
    await settle()
    expect(base).not.toHaveBeenCalled()
    expect(special).toHaveBeenCalledOnce()
  })

  it('does not hand earlier events to later subscribers', async () => {
    const bus = new EventBus()
    bus.fire(new LogoutEvent())
    const late = vi.fn()
    // Subscribing before the delayed delivery is still too late: the event was fired first.
    bus.on(LogoutEvent, late)
    await settle()
    expect(late).not.toHaveBeenCalled()
  })

  it('stops delivering after cancel, also for an event already fired', async () => {
    const listener = vi.fn()
    const subscription = track(onEvent(LogoutEvent, listener))
    fireEvent(new LogoutEvent())
    subscription.cancel()
    fireEvent(new LogoutEvent())
    await settle()
    expect(listener).not.toHaveBeenCalled()
  })

  it('reports a failing listener and still runs the next ones', async () => {
    const files = new FakeFileStore()
    setFileStore(files)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await initLoggers('/tmp')
    const next = vi.fn()
    track(onEvent(LogoutEvent, () => {
      throw new Error('listener broke')
    }))
    // An async listener returns a rejected promise instead of throwing, so it needs its own case
    // beside the synchronous one.
    track(onEvent(LogoutEvent, async () => {
      throw new Error('async listener broke')
    }))
    track(onEvent(LogoutEvent, next))
    fireEvent(new LogoutEvent())
    await settle()
    expect(next).toHaveBeenCalledOnce()
    expect(files.text('/tmp/log.log')).toContain('ERROR   Error: listener broke')
    expect(files.text('/tmp/log.log')).toContain('ERROR   Error: async listener broke')
  })
})

describe('app events', () => {
  it('LoginEvent runs the registered login follow-up when built, with the user', () => {
    // With no initializer set, the constructor skips the follow-up and just keeps the user.
    expect(new LoginEvent(emptyUser).user).toBe(emptyUser)
    const initializer = vi.fn()
    setLoginEventInitializer(initializer)
    // The event is never fired and nothing is awaited: the constructor alone makes the call.
    const event = new LoginEvent(emptyUser)
    expect(initializer).toHaveBeenCalledWith(event, emptyUser)
  })
})
