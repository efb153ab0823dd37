// The result of every repository operation: success with the record, or failure with the
// transport error. Backend failures are values here, never exceptions.
import type { ApiResponse } from './api_response';
import { TransportError, TransportErrorKind } from '../http/transport_error';

export abstract class DataState<T> {
  constructor(
    readonly data: T | undefined,
    readonly error: TransportError | undefined,
  ) {}

  /** Only a 200 answer is a success; any other 2xx becomes a failure with its reason phrase. */
  static parseResult<T>(result: ApiResponse<T>): DataState<T> {
    if (result.response.statusCode === 200 && result.data !== undefined) {
      return new DataSuccess(result.data);
    }
    return new DataFailed<T>(
      new TransportError({
        type: TransportErrorKind.response,
        response: result.response,
        error: result.response.statusMessage,
      }),
    );
  }
}

// Declaration merging narrows the field without emitting one of its own.
export interface DataSuccess<T> {
  readonly data: T;
}
export class DataSuccess<T> extends DataState<T> {
  constructor(data: T) {
    super(data, undefined);
  }
}

export interface DataFailed<T> {
  readonly data: T | undefined;
  readonly error: TransportError;
}
export class DataFailed<T> extends DataState<T> {
  constructor(error: TransportError) {
    super(undefined, error);
  }
}
