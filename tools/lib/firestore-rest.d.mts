export function encodeValue(value: unknown): unknown;
export function encodeFields(data: Record<string, unknown>): Record<string, unknown>;
export function writeDocuments(
  hostPort: string,
  docs: { collection: string; id: string; data: Record<string, unknown> }[],
  projectId?: string,
): Promise<void>;
export function writeDocument(
  hostPort: string,
  collection: string,
  id: string,
  data: Record<string, unknown>,
  projectId?: string,
): Promise<void>;
export function deleteDocument(
  hostPort: string,
  collection: string,
  id: string,
  projectId?: string,
): Promise<void>;
export function clearAll(hostPort: string, projectId?: string): Promise<void>;
