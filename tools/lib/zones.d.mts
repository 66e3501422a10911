export function zoneOffsetMs(zone: string, ms: number): number;
export function localMidnight(zone: string, ms: number, days?: number): number;
export function midDayZone(hours?: number): string;
