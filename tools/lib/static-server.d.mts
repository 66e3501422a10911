import type { IncomingMessage, ServerResponse } from 'node:http';

export function precompress(dir: string): number;
export function createStaticHandler(
  dir: string,
): (req: IncomingMessage, res: ServerResponse) => void;
export type StaticServer = {
  url: string;
  port: number;
  serve(dir: string): void;
  close(): Promise<void>;
};
export function serveStatic(dir: string | null, port?: number): Promise<StaticServer>;
