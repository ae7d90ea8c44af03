// The run of several projects ignores a project's own testTimeout, so every browser test
// file gets its limit here: a browser test on a busy machine takes seconds, not milliseconds.
jest.setTimeout(120_000);
