import type { TransportError } from '../core/http/transport_error';

/** A controller's published outcome of one request: the record, or why it failed. */
export abstract class RemoteApiState<T> {
  constructor(
    readonly data?: T,
    readonly error?: TransportError,
  ) {}
}
