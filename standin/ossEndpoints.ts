/**
 * Where the stand-in object storage answers: two regional endpoints on the `oss` origin's port,
 * each bucket virtual-hosted below its own one (`<bucket>.<endpoint>`). Loopback names under
 * `.localhost`, which browsers resolve to this machine by themselves.
 */

export const OSS_STATIC_BUCKET = 'de-razore'
export const OSS_USER_BUCKET = 'du-ru'

export interface OssEndpoints {
  /** Endpoint host (with port) of the static bucket. */
  static: string
  /** Endpoint host (with port) of the user bucket. */
  user: string
}

/** The endpoint hosts of the two buckets, for the object-storage origin `http://localhost:<port>`. */
export function ossEndpoints(ossOrigin: string): OssEndpoints {
  const port = new URL(ossOrigin).port
  return { static: `oss-cn-hangzhou.localhost:${port}`, user: `oss-cn-shanghai.localhost:${port}` }
}
