export { parseCreateTime } from './time'
