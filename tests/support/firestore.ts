// Typed wrappers over the REST writer of tools/lib, for tests that must store exact types.
import * as rest from '../../tools/lib/firestore-rest.mjs';
import { emulatorHost } from './env';

export type DocData = Record<string, unknown>;
export type Doc = { collection: 'tips' | 'statistics' | string; id: string; data: DocData };

export const writeDocuments = (docs: Doc[]): Promise<void> =>
  rest.writeDocuments(emulatorHost(), docs);
export const writeDocument = (collection: string, id: string, data: DocData): Promise<void> =>
  rest.writeDocument(emulatorHost(), collection, id, data);
export const deleteDocument = (collection: string, id: string): Promise<void> =>
  rest.deleteDocument(emulatorHost(), collection, id);
export const clearAll = (): Promise<void> => rest.clearAll(emulatorHost());

/** Marks a number as a stored double even when it is integral (2 → 2.0). */
export const double = (value: number | 'NaN' | 'Infinity' | '-Infinity') => ({ $double: value });
export const int = (value: number) => ({ $int: value });
export const timestamp = (iso: string) => ({ $timestamp: iso });
export const geo = (latitude: number, longitude: number) => ({ $geo: [latitude, longitude] });
