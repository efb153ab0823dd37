/** A role of a user as the backend describes it. Plain data; every field may be absent. */
export interface Role {
  readonly id?: string;
  readonly createdDate?: string;
  readonly updatedDate?: string;
  readonly name?: string;
  readonly description?: string;
}
