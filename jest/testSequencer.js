// The order Jest hands test files to its workers. Browser suites wait for one shared web export,
// which a fresh clone must build first: on a run with no timings yet, one browser suite starts
// the export at once, the other suites fill the workers meanwhile, and the browser suites follow,
// longest first. Once timings are known, Jest's own order (failures, then longest) stands.
const { readFileSync } = require('node:fs');
const { dirname, resolve } = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const BROWSER = /\bstartWebApp\(/;
const LOCAL_IMPORT = /from '(\.\.?\/[^']+)'/g;

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The test file's text and that of the suites it imports from beside it (not the harness). */
function sources(path) {
  const text = read(path);
  const imported = [...text.matchAll(LOCAL_IMPORT)]
    .map((match) => match[1])
    .filter((spec) => !spec.includes('harness') && !spec.startsWith('../'))
    .map((spec) => read(`${resolve(dirname(path), spec)}.ts`));
  return [text, ...imported];
}

class BrowserAwareSequencer extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    if (sorted.some((test) => test.duration != null)) return sorted;
    const weight = new Map();
    const browser = [];
    const others = [];
    for (const test of sorted) {
      const texts = sources(test.path);
      if (texts.some((text) => BROWSER.test(text))) {
        weight.set(
          test,
          texts.reduce((sum, text) => sum + text.length, 0),
        );
        browser.push(test);
      } else {
        others.push(test);
      }
    }
    browser.sort((a, b) => weight.get(b) - weight.get(a));
    return [...browser.slice(0, 1), ...others, ...browser.slice(1)];
  }
}

module.exports = BrowserAwareSequencer;
