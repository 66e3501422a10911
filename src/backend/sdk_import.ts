// The web build's bundler puts a module reached only through `import()` into a file of its own,
// which the browser fetches when it is first asked for.
export type Sdk = typeof import('./sdk');

export function importSdk(): Sdk | Promise<Sdk> {
  return import('./sdk');
}
