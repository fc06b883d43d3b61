export { PublishVideoController } from './PublishVideoController'
export { ContributeController } from './ContributeController'
export { formatClipDuration, videoSourceLabel, fileSizeText, publishModeTexts } from './publishText'
