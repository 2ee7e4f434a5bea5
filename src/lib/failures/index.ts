export {
  FAILURE_TEXTS,
  describeFailure,
  describeHttpFailure,
  isNetworkFailure,
  redactSecret,
} from './describe-failure';
export { RequestTimeoutError, withTimeout } from './request-timeout';
