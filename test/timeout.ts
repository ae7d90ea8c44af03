// A run of several projects ignores a project's own testTimeout, so each project sets its
// limit here. A screen test's first case also loads the screen's modules, which takes
// seconds on a busy machine; the limit only catches a test that hangs.
jest.setTimeout(30_000);
