export type SeedDoc = { collection: string; id: string; data: Record<string, unknown> };
export const MIN_PRICE: number;
export function demoData(
  now?: Date,
  options?: { badgeBaseUrl?: string },
): { tips: SeedDoc[]; statistics: SeedDoc[] };
export function demoTips(now?: Date): SeedDoc[];
export function demoStatistics(now?: Date, options?: { badgeBaseUrl?: string }): SeedDoc[];
export function seedDemoData(
  hostPort: string,
  options?: { badgeBaseUrl?: string; now?: Date },
): Promise<{ tips: number; statistics: number }>;
export { fixtureDocuments, loadFixtureFile } from './fixtures.mjs';
