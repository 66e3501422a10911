import type { SeedDoc } from './seed.mjs';
export const DEFAULT_EMULATOR_PORT: number;
export function emulatorHostFromEnv(env?: Record<string, string | undefined>): string;
export function hostName(hostPort: string): string;
export function isLoopbackHost(hostPort: string): boolean;
export function assertLoopback(hostPort: string): void;
export function assertEmulator(hostPort: string, projectId?: string): Promise<void>;
export function clearEmulator(hostPort: string, projectId?: string): Promise<void>;
export function replaceAllDocuments(
  hostPort: string,
  docs: SeedDoc[],
  projectId?: string,
): Promise<void>;
