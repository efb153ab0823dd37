import type { HttpResponse } from '../../core/http/transport_error';

/** The record read from one API call's answer, with the answer itself. */
export interface ApiResponse<T> {
  data: T;
  response: HttpResponse;
}
