/** The stand-in services, each of which can be told to fail on its own. */
export const sandboxServices = [
  'nearby',
  'details',
  'photo',
  'autocomplete',
  'geocode',
  'directions',
  'tiles',
  'ratePrimary',
  'rateFallback',
  'push',
  'ai',
] as const;
export type SandboxService = (typeof sandboxServices)[number];

export function isSandboxService(value: string): value is SandboxService {
  return (sandboxServices as readonly string[]).includes(value);
}

const pictureServices: readonly SandboxService[] = ['photo', 'tiles'];

/** Pictures have no fields: of the answer faults they take only an empty body. */
export function supportsMode(service: SandboxService, mode: string): boolean {
  if (!pictureServices.includes(service)) return true;
  return !['missing_field', 'zero', 'null'].includes(mode);
}
