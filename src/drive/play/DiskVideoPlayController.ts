import { shallowRef } from 'vue'
import { getM3u8Url } from '@/api/endpoints'
import { Controller } from '@/core/registry'
import { showErrorNotice } from '@/shell/widgets/overlay'

/** The play page's stream: its address once the lookup answered. */
export class DiskVideoPlayController extends Controller {
  /** The HLS playlist address; null until known (and for good when there is none). */
  readonly source = shallowRef<string | null>(null)
  readonly state = shallowRef<'loading' | 'ready' | 'failed'>('loading')
  /** Bumped by each retry of a stream that did not load: the page gives it to the player again. */
  readonly attempt = shallowRef(0)

  constructor(private readonly vid: string) {
    super()
  }

  override onInit(): void {
    void this.loadStream()
  }

  async loadStream(): Promise<void> {
    const url = await getM3u8Url(this.vid)
    if (this.isClosed) return
    if (url) {
      this.source.value = url
      this.state.value = 'ready'
    } else {
      this.state.value = 'failed'
      showErrorNotice('视频地址获取失败')
    }
  }

  /** The stream did not load: told once, the page stays and offers a retry. */
  streamFailed(): void {
    if (this.state.value === 'failed') return
    this.state.value = 'failed'
    showErrorNotice('视频加载失败')
  }

  /** The failure's tap: the address is asked for again when there was none, else the stream. */
  retryStream(): void {
    if (this.state.value !== 'failed' || this.isClosed) return
    if (this.source.value === null) {
      this.state.value = 'loading'
      void this.loadStream()
      return
    }
    this.state.value = 'ready'
    this.attempt.value++
  }
}
