/** The object-storage credentials of the Common controller. */
import { ok, type ApiRouter } from '../router'
import { bucketOrigin, userOssKeyId, userOssSecret } from '../seed/drive'
import { backendTime } from '../time'

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')

export function register(r: ApiRouter): void {
  r.get('/api/Common/GetOSSToken', (ctx) => {
    const user = ctx.requireUser()
    const { oss, origins } = ctx.world
    // Date.now() counts milliseconds, hence the factor: a validSeconds of 60 adds 60000.
    const expire = new Date(Date.now() + oss.validSeconds * 1000)
    // The slash closes the prefix: for uid 12 the keys must start with "12/", which "123/a.png"
    // does not.
    const policy = base64(
      JSON.stringify({ expiration: expire.toISOString(), conditions: [['starts-with', '$key', `${user.uid}/`]] }),
    )
    // user-scoped credentials: the object storage knows whose upload an object is by them
    const keyId = userOssKeyId(ctx.world, user.uid)
    // The secret is derived from the plain keyId, before encoding. The policy and the expire field
    // state the same moment in different formats. The guid uses up one number of the world's id
    // counter, so repeated answers differ.
    return ok({
      accessKeyId: base64(keyId),
      accessKeySecret: base64(userOssSecret(ctx.world, keyId)),
      bucketName: oss.bucketName,
      endpoint: origins.oss ?? '',
      policy,
      signature: base64(`standin-signature-${user.uid}`),
      host: bucketOrigin(ctx.world),
      expire: backendTime(expire),
      guid: `standin-${user.uid}-${ctx.world.nextId++}`,
    })
  })
}
