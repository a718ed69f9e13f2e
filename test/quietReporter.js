// Jest's default reporter, silent about a test file that passed without a word: a passing run
// prints its summary alone, while a failure, a file's console output or a retry still print in
// full, as the default reporter prints them. `--reporters=default` gives the usual listing.
const { DefaultReporter } = require('@jest/reporters');

/** Whether the default reporter would have something to say of this file beyond "PASS". */
function speaks(result) {
  return (
    result.numFailingTests > 0 ||
    Boolean(result.testExecError) ||
    Boolean(result.failureMessage) ||
    (result.console?.length ?? 0) > 0 ||
    result.testResults.some((test) => (test.retryReasons?.length ?? 0) > 0)
  );
}

class QuietReporter extends DefaultReporter {
  printTestFileHeader(testPath, config, result) {
    if (speaks(result)) super.printTestFileHeader(testPath, config, result);
  }
}

module.exports = QuietReporter;
