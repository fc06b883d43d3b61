export {
  OssService,
  ossService,
  initOssClients,
  uploadImageBytes,
  uploadImage,
  uploadUserFile,
  uploadLogFile,
  uploadFileWithProgress,
  deleteOssObject,
  deleteOssObjectByUrl,
  resetOssServiceForTests,
  forgetOssCredentials,
  STATIC_BUCKET,
  USER_BUCKET,
  SPEED_TICK_MS,
  type UploadProgressOptions,
} from './ossService'
export { OssClient, ossBaseUrl, ossCredentialJson, ossScheme, DELETE_CONTENT_TYPE, type OssCredentialProvider, type SendProgress } from './OssClient'
export { OssAuth, stringToSign, computeSignature, hmacSha1Base64, httpDate, canonicalOssHeaders, type OssHttpRequest, type OssDateHeader } from './signing'
export { OssHttpClient, OssLogInterceptor, newOssHttpClient, maskOssText } from './OssHttpClient'
export { OssFolder, objectKey, imageExtension, pathExtension, contentTypeOfKey, DEFAULT_OBJECT_TYPE } from './keys'
export { pathLocalFile, browserLocalFile, localFileOf, md5Base64, md5Base64OfFile, prepareFileDigest, FileChangedError, type OssLocalFile } from './localFile'
export { compressImage, scaledImageSize, ImageCompressError } from './imageCompress'
export { OssRedirectError, type OssTransport, type OssTransportRequest, type OssTransportReply, type OssBody } from './transport'
export { ossTransport, setOssTransport } from './transports'
export { createBrowserOssTransport } from './browserTransport'
export { createDeviceOssTransport, type DeviceHttpPlugins } from './deviceTransport'
