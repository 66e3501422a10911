// Jest's own order (failed first, then slowest first), except that test files that stop the
// shared emulator run after every other file of the run. Such a file starts a replacement on the
// same port, but whatever it leaves behind (a new, empty emulator, or none once its replacement
// is stopped) must not be what another suite of the same run finds.
//
// A file opts in with the pragma `@stopsEmulator` in its leading comment block.
const { readFileSync } = require('node:fs');
const Sequencer = require('@jest/test-sequencer').default;

const PRAGMA = /^\s*(\/\/|\*)\s*@stopsEmulator\b/m;

function stopsEmulator(testPath) {
  try {
    const head = readFileSync(testPath, 'utf8').slice(0, 2000);
    const block = head.match(/^(\s*(\/\/[^\n]*|\/\*[\s\S]*?\*\/)\s*)+/);
    return block !== null && PRAGMA.test(block[0]);
  } catch {
    return false;
  }
}

class EmulatorStoppersLast extends Sequencer {
  async sort(tests) {
    const ordered = await super.sort(tests);
    const rest = ordered.filter((test) => !stopsEmulator(test.path));
    const last = ordered.filter((test) => stopsEmulator(test.path));
    return [...rest, ...last];
  }
}

module.exports = EmulatorStoppersLast;
