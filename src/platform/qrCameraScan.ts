/** Why the camera did not start: access refused, no camera to use, or anything else. */
export type QrCameraFailure = 'denied' | 'unavailable' | 'failed'

export class QrCameraError extends Error {
  override readonly name = 'QrCameraError'

  constructor(
    readonly reason: QrCameraFailure,
    message: string,
  ) {
    super(message)
  }
}

/** Where the scan shows what the camera sees: the browser form plays the camera in this element. */
export interface QrCameraView {
  video: HTMLVideoElement
}

/**
 * A running scan of the back camera. Every code it reads is handed to the listeners as its text
 * (null for a code that holds no text); it goes on reading until stopped, so the same code may come
 * again and again.
 */
export interface QrCameraScan {
  /** Adds a listener of the codes read from now on; returns its removal. */
  onCode(listener: (text: string | null) => void): () => void
  /** Stops reading and showing the camera for a while (the page is covered). */
  pause(): Promise<void>
  /** Takes up reading again after `pause`. */
  resume(): Promise<void>
  /** Releases the camera for good; later calls do nothing. */
  stop(): Promise<void>
  readonly stopped: boolean
}

/** The camera QR scanner: starts the back camera, or fails with a `QrCameraError`. */
export interface QrCameraScanner {
  start(view: QrCameraView): Promise<QrCameraScan>
}

/** The listeners of a scan and its stopped flag, shared by the forms. */
export class QrCodeListeners {
  private readonly listeners = new Set<(text: string | null) => void>()

  add(listener: (text: string | null) => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(text: string | null): void {
    for (const listener of [...this.listeners]) listener(text)
  }

  clear(): void {
    this.listeners.clear()
  }
}
