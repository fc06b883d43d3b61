/*
 * Keeps files in a map from normalised path to bytes. Directories are not stored; one exists as
 * long as some path lies below it. File operations enter through `begin`, which logs the call,
 * throws a planned failure or gives the normalised path, and those that need an existing file then
 * fetch it through `file`.
 */
import { FileNotFoundError, fileDataBytes, normalisePath, type FileData, type FileStore } from './fileStore'

/**
 * The two directory getters are left out because they do not pass through `begin`: they are
 * neither logged nor able to fail on demand.
 */
type Operation = Exclude<keyof FileStore, 'temporaryDirectory' | 'documentsDirectory'>

/**
 * In-memory file store for unit tests. Every call takes effect at once, in call order; a test
 * can make the next call of an operation fail with `failNext`.
 */
export class FakeFileStore implements FileStore {
  /**
   * Keys are normalised paths; a test that fills the map directly must use that form.
   */
  readonly files = new Map<string, Uint8Array>()
  /** Every call, as "operation path". */
  readonly calls: string[] = []
  temporaryPath = '/tmp'
  documentsPath = '/documents'
  /**
   * Holds one failure per operation, so a second `failNext` before the call replaces the first.
   */
  private failures = new Map<Operation, Error>()

  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error)
  }

  /** The file's text, or undefined when there is no file. */
  text(path: string): string | undefined {
    const bytes = this.files.get(normalisePath(path))
    return bytes && new TextDecoder().decode(bytes)
  }

  private begin(operation: Operation, path: string): string {
    // Logged before the failure check and with the path as given, so failed calls appear too. The
    // failure is removed before it is thrown and hits one call only.
    this.calls.push(`${operation} ${path}`)
    const failure = this.failures.get(operation)
    if (failure) {
      this.failures.delete(operation)
      throw failure
    }
    return normalisePath(path)
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path)
    // An empty file is still an object and passes; only a missing one throws.
    if (!bytes) throw new FileNotFoundError(path)
    return bytes
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporaryPath
  }

  async documentsDirectory(): Promise<string> {
    return this.documentsPath
  }

  async exists(path: string): Promise<boolean> {
    const p = this.begin('exists', path)
    return this.files.has(p) || [...this.files.keys()].some((k) => k.startsWith(p === '/' ? '/' : p + '/'))
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.begin('delete', path))
  }

  async deleteDirectory(path: string): Promise<void> {
    const prefix = this.begin('deleteDirectory', path) + '/'
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key)
  }

  async list(path: string): Promise<string[]> {
    const p = this.begin('list', path)
    const prefix = p === '/' ? '/' : p + '/'
    // Keeps the first segment below the directory: for `/a`, the files `/a/x`, `/a/b/y` and
    // `/a/b/z` give `x`, `b`, `b`, and the set drops the repeat.
    const names = [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length).split('/')[0])
    return [...new Set(names)]
  }

  async create(path: string): Promise<void> {
    this.files.set(this.begin('create', path), new Uint8Array())
  }

  async append(path: string, data: FileData): Promise<void> {
    const p = this.begin('append', path)
    const old = this.files.get(p) ?? new Uint8Array()
    const added = fileDataBytes(data)
    // Builds a new array, so the one stored before is not altered. A missing file counts as empty
    // and is created.
    const next = new Uint8Array(old.length + added.length)
    next.set(old)
    next.set(added, old.length)
    this.files.set(p, next)
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so changes the caller makes do not reach the stored file.
    return new Uint8Array(this.file(this.begin('readBytes', path)))
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([new Uint8Array(this.file(this.begin('readBlob', path))) as BlobPart])
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // `slice` copies and stops at the end of the file, so a range beyond it comes back short or
    // empty.
    return this.file(this.begin('readRange', path)).slice(offset, offset + length)
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(this.begin('readText', path)))
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.begin('rename', from)
    const b = normalisePath(to)
    const bytes = this.file(a)
    // Deleting before setting matters when both paths are equal; the other way round the file
    // would be lost. A file already at the target is replaced.
    this.files.delete(a)
    this.files.set(b, bytes)
  }

  async size(path: string): Promise<number> {
    return this.file(this.begin('size', path)).length
  }
}
