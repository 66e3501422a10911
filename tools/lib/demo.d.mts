import type { Emulator, startEmulator } from './emulator.mjs';

export const DEMO_SUPPORT_EMAIL: string;
export function demoSettings(
  env: Record<string, string | undefined>,
  webUrl: string,
): { EXPO_PUBLIC_SITE_URL: string; EXPO_PUBLIC_SUPPORT_EMAIL: string };
export type BuildRequest = {
  outDir: string;
  emulatorHost: string;
  env: Record<string, string>;
  signal: AbortSignal;
};
export type Demo = {
  url: string;
  host: string;
  emulator: Emulator;
  finished: Promise<number>;
  stop(): Promise<void>;
};
export function startDemo(options: {
  emulatorPort?: number;
  webPort?: number;
  kind?: string;
  outDir: string;
  build: (request: BuildRequest) => Promise<string>;
  launch?: typeof startEmulator;
  seed?: (
    hostPort: string,
    options: { badgeBaseUrl: string },
  ) => Promise<{ tips: number; statistics: number }>;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
  signal?: AbortSignal;
}): Promise<Demo>;
