import { QrCameraError, QrCodeListeners, type QrCameraFailure, type QrCameraScan, type QrCameraScanner, type QrCameraView } from './qrCameraScan'

/** One scan of the fake: the test reads codes into it; every call is recorded in order. */
export class FakeQrCameraScan implements QrCameraScan {
  readonly calls: Array<'pause' | 'resume' | 'stop'> = []
  paused = false
  private stoppedFlag = false
  private readonly listeners = new QrCodeListeners()

  get stopped(): boolean {
    return this.stoppedFlag
  }

  onCode(listener: (text: string | null) => void): () => void {
    return this.listeners.add(listener)
  }

  /** The camera reads a code (a stopped or paused camera reads nothing). */
  read(text: string | null): void {
    if (!this.stoppedFlag && !this.paused) this.listeners.emit(text)
  }

  /** Like `read`, but as a camera that has been told to stop and still delivers what it had. */
  readLate(text: string | null): void {
    this.listeners.emit(text)
  }

  async pause(): Promise<void> {
    this.calls.push('pause')
    this.paused = true
  }

  async resume(): Promise<void> {
    this.calls.push('resume')
    this.paused = false
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.stoppedFlag = true
  }
}

/** Unit tests: a scanner that starts (or fails with `failure`) when told, and keeps its scans. */
export class FakeQrCameraScanner implements QrCameraScanner {
  readonly scans: FakeQrCameraScan[] = []
  readonly views: QrCameraView[] = []
  failure: QrCameraFailure | null = null
  /** A start that waits until `release` is called. */
  private gate: Promise<void> | null = null
  private open: (() => void) | null = null

  /** The scan started last. */
  get scan(): FakeQrCameraScan | undefined {
    return this.scans[this.scans.length - 1]
  }

  /** The next starts wait (the permission prompt is up) until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }

  release(): void {
    this.open?.()
    this.gate = null
    this.open = null
  }

  async start(view: QrCameraView): Promise<QrCameraScan> {
    this.views.push(view)
    await this.gate
    if (this.failure) throw new QrCameraError(this.failure, `fake camera: ${this.failure}`)
    const scan = new FakeQrCameraScan()
    this.scans.push(scan)
    return scan
  }
}
