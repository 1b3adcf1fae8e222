/** Build settings of the analytics client; both are empty unless the build provides them. */
export interface AnalyticsSettings {
  /** Base address of the service's HTTP interface, for example "https://api.example.com". */
  serviceAddress: string;
  /** The source's write key, sent as the Basic user name with an empty password. */
  writeKey: string;
}

interface AnalyticsEnv {
  VITE_ANALYTICS_SERVICE_ADDRESS?: string;
  VITE_ANALYTICS_WRITE_KEY?: string;
}

// Node without Vite (the stand-in server, benchmarks) has no import.meta.env.
const buildEnv = (): AnalyticsEnv => (import.meta as { env?: AnalyticsEnv }).env ?? {};

/** Read from the build's environment; a key never lives in the source. */
export function readAnalyticsSettings(env: AnalyticsEnv = buildEnv()): AnalyticsSettings {
  return {
    serviceAddress: (env.VITE_ANALYTICS_SERVICE_ADDRESS ?? "").trim().replace(/\/+$/, ""),
    writeKey: (env.VITE_ANALYTICS_WRITE_KEY ?? "").trim(),
  };
}

/** With an empty address or key nothing is sent. */
export const canSend = (settings: AnalyticsSettings): boolean =>
  settings.serviceAddress !== "" && settings.writeKey !== "";
