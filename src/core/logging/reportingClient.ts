// What the app uses of the reporting library, as one module: loaded on its own after the first
// paint, and small, because a dynamic import of the whole library would keep all of it.
export { init, captureException } from '@sentry/vue'
