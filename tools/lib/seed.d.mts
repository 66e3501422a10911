export type SeedDoc = { collection: string; id: string; data: Record<string, unknown> };
export function demoTips(now?: Date): SeedDoc[];
export function demoStatistics(now?: Date): SeedDoc[];
export function seedDemoData(
  hostPort: string,
  options?: { now?: Date },
): Promise<{ tips: number; statistics: number }>;
export function fixtureDocuments(fixture: unknown, options?: { now?: Date }): SeedDoc[];
export function loadFixtureFile(
  hostPort: string,
  path: string,
  options?: { now?: Date },
): Promise<Record<string, number>>;
