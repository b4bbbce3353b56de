/** The administrator who made a decision or a save, as the record it changed names them. */
export interface AdminRef {
  uid: string;
  /** The administrator's `users.name` at the time. */
  name: string;
}
