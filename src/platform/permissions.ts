import { defineCapability } from './capability'
import { cameraPlugin, type CameraPluginApi, type NativePermissionState } from './devicePlugins'

/** The runtime permissions the app asks for. */
export type DevicePermission = 'photos' | 'photosAddOnly' | 'camera'

/** A platform's answer; `limited` is access to a part of the photo library. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted' | 'prompt'

/** Asks the platform for a runtime permission (the system prompt shows when not decided yet). */
export interface PermissionRequester {
  /** The answer, or null when the platform gave none. */
  request(permission: DevicePermission): Promise<PermissionAnswer | null>
}

/**
 * Browser form: the album and downloads need no permission in a browser; the camera goes through
 * the browser's own permission.
 */
export function createWebPermissionRequester(nav: Navigator | undefined = globalThis.navigator): PermissionRequester {
  return {
    async request(permission) {
      if (permission !== 'camera') return 'granted'
      const media = nav?.mediaDevices
      if (!media?.getUserMedia) return 'denied'
      try {
        const stream = await media.getUserMedia({ video: true })
        for (const track of stream.getTracks()) track.stop()
        return 'granted'
      } catch {
        return 'denied'
      }
    },
  }
}

function fromNative(state: NativePermissionState | undefined): PermissionAnswer | null {
  switch (state) {
    case 'granted':
    case 'limited':
    case 'denied':
    case 'prompt':
      return state
    case 'prompt-with-rationale':
      return 'denied'
    default:
      return null
  }
}

/**
 * Device form: the Camera plugin's permissions. Its photos permission also stands for adding to
 * the library (the plugin asks for full library access where the system tells the two apart).
 */
export function createDevicePermissionRequester(plugin: () => CameraPluginApi = cameraPlugin): PermissionRequester {
  return {
    async request(permission) {
      const key = permission === 'camera' ? 'camera' : 'photos'
      try {
        const answer = await plugin().requestPermissions({ permissions: [key] })
        return fromNative(answer[key])
      } catch {
        return null
      }
    },
  }
}

/** Unit tests: answers from a table (default `granted`) and records every request in order. */
export class FakePermissionRequester implements PermissionRequester {
  readonly requests: DevicePermission[] = []
  /** Answers per permission; a list is used up one answer per request (its last answer stays). */
  answers: Partial<Record<DevicePermission, PermissionAnswer | null | Array<PermissionAnswer | null>>> = {}

  async request(permission: DevicePermission): Promise<PermissionAnswer | null> {
    this.requests.push(permission)
    const a = this.answers[permission]
    if (a === undefined) return 'granted'
    if (!Array.isArray(a)) return a
    return a.length > 1 ? (a.shift() as PermissionAnswer | null) : (a[0] ?? null)
  }
}

const permissionsCapability = defineCapability<PermissionRequester>({
  web: () => createWebPermissionRequester(),
  native: () => createDevicePermissionRequester(),
})

export function getPermissionRequester(): PermissionRequester {
  return permissionsCapability.get()
}

export function setPermissionRequester(impl: PermissionRequester | null): void {
  permissionsCapability.set(impl)
}
