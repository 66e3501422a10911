export {
  createStaticHandler,
  precompress,
  serveStatic,
  type StaticServer,
} from './static-server.mjs';

export const ROOT: string;
export function run(
  command: string,
  args: string[],
  options?: {
    env?: Record<string, string>;
    quiet?: boolean;
    prefix?: string | null;
    signal?: AbortSignal;
  },
): Promise<string>;
export function exportWeb(options: {
  outDir: string;
  emulatorHost?: string;
  env?: Record<string, string>;
  quiet?: boolean;
  signal?: AbortSignal;
}): Promise<string>;
