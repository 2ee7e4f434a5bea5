export {
  FAILURE_TEXTS,
  describeFailure,
  describeHttpFailure,
  httpStatusReason,
  isChineseText,
  isNetworkFailure,
  redactSecret,
} from './describe-failure';
export { RequestTimeoutError, withTimeout } from './request-timeout';
