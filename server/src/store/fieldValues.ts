/** Write-time values that the store resolves inside the transaction. */
export class ServerTime {
  readonly kind = 'serverTime';
}
export class Increment {
  readonly kind = 'increment';
  constructor(readonly by: number) {}
}
export class DeleteField {
  readonly kind = 'deleteField';
}

export const serverTime = (): ServerTime => new ServerTime();
export const increment = (by: number): Increment => new Increment(by);
export const deleteField = (): DeleteField => new DeleteField();
