import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFeatures, type FeatureContribution } from './feature'
import { appRoutes, placeholderRoutes, provideFeatureRoutes, provideRouteGuards } from './routes'
import { appServices, resetAppServices } from './services'

const page = () => Promise.resolve({ default: { render: () => null } })
const guard = { redirect: () => null }

afterEach(() => {
  provideFeatureRoutes([])
  provideRouteGuards(null)
  resetAppServices()
})

describe('installFeatures', () => {
  it.each<[string, FeatureContribution, FeatureContribution, string]>([
    ['a service', { services: { pickImages: async () => [] } }, { services: { pickImages: async () => [] } }, 'the service "pickImages"'],
    ['a route', { routes: [{ name: '/a', title: 'A', component: page }] }, { routes: [{ name: '/a', title: 'A', component: page }] }, 'the route "/a"'],
    ['a main tab', { tabPages: { user: page } }, { tabPages: { user: page } }, 'the page of the tab "user"'],
    ['the guards', { guards: { login: guard, phone: guard } }, { guards: { login: guard, phone: guard } }, 'the route guards'],
  ])('refuses %s contributed by two features, naming it, before installing any', (_label, first, second, named) => {
    const install = vi.fn()
    expect(() => installFeatures([{ ...first, install }, {}, second])).toThrow(`two features contribute ${named}`)
    expect(install).not.toHaveBeenCalled()
    expect(appServices().tabPages).toEqual({})
  })

  it('puts each feature\'s routes, services, tabs, bindings and after-paint work in, in the features\' order', () => {
    const order: string[] = []
    const upload = async () => 'https://x/a.jpg'
    installFeatures([
      { routes: [{ name: '/friends', title: '好友', component: page }], tabPages: { user: page }, bindings: () => order.push('a') },
      { afterFirstPaint: () => order.push('late a') },
      { services: { uploadImage: upload }, tabPages: { home: page }, bindings: () => order.push('b'), install: () => order.push('installed b') },
      { afterFirstPaint: () => order.push('late b') },
    ])
    expect(placeholderRoutes()).not.toContain('/friends')
    expect(appRoutes().filter((r) => r.name === '/friends')).toHaveLength(1)
    expect(appServices().uploadImage).toBe(upload)
    expect(Object.keys(appServices().tabPages)).toEqual(['user', 'home'])
    appServices().initialBindings()
    expect(order).toEqual(['installed b', 'a', 'b'])
    appServices().afterFirstPaint()
    expect(order).toEqual(['installed b', 'a', 'b', 'late a', 'late b'])
  })
})
