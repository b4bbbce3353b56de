/** Every setting of the sandbox, read once from the environment. */
export interface SandboxConfig {
  host: string;
  /** 0 picks a free port (tests). */
  port: number;
  mapsKey: string;
  aiKey: string;
  /** Models the chat-completion service knows; any other is refused as the real service does. */
  aiModels: readonly string[];
  /** Bolívares per US dollar answered by each exchange-rate service. */
  primaryRate: number;
  fallbackRate: number;
  /** The `/__control` endpoints; never on in production. */
  control: boolean;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 && n < 65536 ? n : fallback;
}

function rate(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function loadSandboxConfig(env: NodeJS.ProcessEnv = process.env): SandboxConfig {
  return {
    host: env.SANDBOX_HOST ?? '127.0.0.1',
    port: port(env.SANDBOX_PORT, 4100),
    mapsKey: env.SANDBOX_MAPS_KEY ?? 'sandbox-maps-key',
    aiKey: env.SANDBOX_AI_KEY ?? 'sandbox-ai-key',
    aiModels: (env.SANDBOX_AI_MODELS ?? 'deepseek-v4-pro')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    primaryRate: rate(env.SANDBOX_RATE_PRIMARY, 36.71),
    fallbackRate: rate(env.SANDBOX_RATE_FALLBACK, 36.65),
    control: env.NODE_ENV !== 'production',
  };
}
