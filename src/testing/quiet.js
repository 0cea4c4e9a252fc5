// Wraps a Jest environment so that the console of each test is held back: what a passing test
// writes (debug records, React's act() warnings) is dropped; a failing test's output is printed after it.
const METHODS = ['log', 'info', 'debug', 'warn', 'error'];

function quiet(Base) {
  const BaseEnvironment = Base.TestEnvironment ?? Base.default ?? Base;
  return class QuietEnvironment extends BaseEnvironment {
    held = [];
    originals = undefined;

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      const console = this.global.console;
      if (event.name === 'test_start' && console && !this.originals) {
        this.held = [];
        this.originals = {};
        for (const m of METHODS) {
          this.originals[m] = console[m];
          console[m] = (...args) => this.held.push([m, args]);
        }
      } else if (event.name === 'test_done' && this.originals) {
        for (const m of METHODS) console[m] = this.originals[m];
        this.originals = undefined;
        if (event.test.errors.length > 0) for (const [m, args] of this.held) console[m](...args);
        this.held = [];
      }
    }
  };
}

module.exports = { quiet };
