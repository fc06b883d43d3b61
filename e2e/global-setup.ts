import { createServer } from 'vite'

/** One dev server of the app (test environment) for all workers; each worker runs its own stand-in. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await createServer({
    mode: 'development',
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('dev server has no address')
  process.env.APP_URL = `http://127.0.0.1:${address.port}/`
  return async () => {
    await server.close()
  }
}
