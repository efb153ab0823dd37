/** One operation of the app's backend flow; `call` forwards to the repository. */
export abstract class UseCase<Result, Args extends unknown[]> {
  abstract call(...args: Args): Promise<Result>;
}
