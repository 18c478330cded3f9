import { type AxiosError, isCancel } from 'axios';

/** The kinds of failed request the user is told apart. */
export enum DioExceptionType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  cancel = 'cancel',
  badResponse = 'badResponse',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/**
 * A browser reports every time-out alike (the client's own timer ran out while waiting for the answer),
 * so an unclassified time-out counts as the receive time-out; only the phone's native HTTP names the
 * connection phase.
 */
export function dioExceptionType(failure: AxiosError): DioExceptionType {
  if (isCancel(failure) || failure.code === 'ERR_CANCELED') return DioExceptionType.cancel;
  if (failure.response) return DioExceptionType.badResponse;
  if (failure.code === 'ETIMEDOUT' || failure.code === 'ECONNABORTED') {
    return /connect/i.test(failure.message)
      ? DioExceptionType.connectionTimeout
      : DioExceptionType.receiveTimeout;
  }
  if (failure.code === 'ERR_NETWORK') return DioExceptionType.connectionError;
  return DioExceptionType.unknown;
}
