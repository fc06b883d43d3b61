/** Helpers of the publishing browser tests: a signed-in user with a bound phone, routes pushed in the app. */
import type { Page } from '@playwright/test'

/** Alice, signed in with her bound phone (the publishing routes need one). */
export function signInWithPhone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const modelsPath = '/src/api/models/index.ts'
    const sessionPath = '/src/api/session/index.ts'
    const models = await import(/* @vite-ignore */ modelsPath)
    const session = await import(/* @vite-ignore */ sessionPath)
    await session.adoptSessionUser(new models.UserInfoModel({ ...models.emptyUser, uid: 10001, token: 'tok-alice-10001', phone: '13800000001', gameAccount: [] }))
  })
}

/** Pushes a named route with its arguments, as a tap elsewhere in the app would. */
export function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    async ([n, a]) => {
      const path = '/src/shell/navigator/index.ts'
      const nav = await import(/* @vite-ignore */ path)
      void nav.appNavigator.push(n, a)
    },
    [name, args] as const,
  )
}

/** The body of every request the stand-in saw on a path, parsed. */
export function bodies(requests: Array<{ body: string }>): Array<Record<string, unknown>> {
  return requests.map((r) => JSON.parse(r.body) as Record<string, unknown>)
}
