import type { HttpResponse } from '../http/transport_error';

/** The record read from one API call's answer, with the answer itself. */
export interface ApiResponse<T> {
  /** Always there for a 200 answer; absent for another 2xx answer without a JSON object. */
  data: T | undefined;
  response: HttpResponse;
}
