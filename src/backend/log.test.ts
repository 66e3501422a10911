// The debug log in each kind of build. The module decides at load time, so each case loads it
// afresh with its own build flags.
type LogModule = typeof import('./log');

const globals = globalThis as { __DEV__?: boolean; __corvanaDebugLog?: string[] };

function loadLog(dev: boolean, optIn: string | undefined): LogModule {
  globals.__DEV__ = dev;
  if (optIn === undefined) delete process.env.EXPO_PUBLIC_DEBUG_LOG;
  else process.env.EXPO_PUBLIC_DEBUG_LOG = optIn;
  let loaded: LogModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LogModule>('./log');
  });
  return loaded!;
}

const devBefore = globals.__DEV__;
let consoleLines: string[];

beforeEach(() => {
  consoleLines = [];
  delete globals.__corvanaDebugLog;
  jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
});
afterEach(() => {
  globals.__DEV__ = devBefore;
  delete process.env.EXPO_PUBLIC_DEBUG_LOG;
  delete globals.__corvanaDebugLog;
  jest.restoreAllMocks();
});

test.each<[string, boolean, string | undefined, boolean, boolean]>([
  ['a development build', true, undefined, true, false],
  ['a release build', false, undefined, false, false],
  ['a release build with EXPO_PUBLIC_DEBUG_LOG=0', false, '0', false, false],
  ['a release build with EXPO_PUBLIC_DEBUG_LOG=1', false, '1', true, true],
])(
  '%s (development %p, opt-in %p): console %p, kept on the page %p',
  (_name, dev, optIn, toConsole, kept) => {
    const log = loadLog(dev, optIn);
    const heard: string[] = [];
    const stop = log.onDebugLog((line) => heard.push(line));
    log.debugLog('Error serializing doc tips/x:\nTypeError: bad');
    stop();
    log.debugLog('after the listener stopped');

    // A listener hears every line whatever the build; only its own lines, until it stops.
    expect(heard).toEqual(['Error serializing doc tips/x:\nTypeError: bad']);
    expect(consoleLines).toEqual(
      toConsole
        ? ['Error serializing doc tips/x:\nTypeError: bad', 'after the listener stopped']
        : [],
    );
    expect(globals.__corvanaDebugLog).toEqual(
      kept
        ? ['Error serializing doc tips/x:\nTypeError: bad', 'after the listener stopped']
        : undefined,
    );
  },
);
