import type { ChildProcess } from 'node:child_process';

export const DEMO_PROJECT_ID: string;
export type EmulatorKind = 'official' | 'portable';
export type Emulator = {
  kind: EmulatorKind;
  host: string;
  port: number;
  stop(): Promise<void>;
  exited: Promise<{ code: number | null; signal: string | null }>;
  child: ChildProcess;
};
export function findOfficialJar(env?: NodeJS.ProcessEnv): string | null;
export function officialHidden(env?: NodeJS.ProcessEnv): boolean;
export function officialAvailable(env?: NodeJS.ProcessEnv): boolean;
export function availableKinds(env?: NodeJS.ProcessEnv): EmulatorKind[];
export function chooseKind(requested?: string, env?: NodeJS.ProcessEnv): EmulatorKind;
export function freePort(): Promise<number>;
export function startEmulator(options?: {
  port?: number;
  kind?: string;
  quiet?: boolean;
  rules?: string;
}): Promise<Emulator>;
