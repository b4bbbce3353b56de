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

export type FieldTransform = ServerTime | Increment | DeleteField;

export const serverTime = (): ServerTime => new ServerTime();
export const increment = (by: number): Increment => new Increment(by);
export const deleteField = (): DeleteField => new DeleteField();

export function isTransform(value: unknown): value is FieldTransform {
  return value instanceof ServerTime || value instanceof Increment || value instanceof DeleteField;
}
