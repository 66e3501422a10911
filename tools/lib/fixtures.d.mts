import type { SeedDoc } from './seed.mjs';
export const MAX_DOCUMENT_BYTES: number;
export const MAX_NAME_BYTES: number;
export const MAX_TEXT_BYTES: number;
export const MAX_MAP_DEPTH: number;
export function fixtureDocuments(fixture: unknown, options?: { now?: Date }): SeedDoc[];
export function loadFixtureFile(
  hostPort: string,
  path: string,
  options?: { now?: Date },
): Promise<Record<string, number>>;
