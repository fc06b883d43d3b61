// Outside production the web album's scripted state for browser tests; its code loads apart.
export { installMediaLibraryTestHook } from '@/platform'
