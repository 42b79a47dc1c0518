// jsdom has no reportError: report as a browser does, by an error event at the window, which
// the test runner counts as an uncaught error and fails the run on.
if (typeof window !== 'undefined' && typeof window.reportError !== 'function') {
  window.reportError = (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    window.dispatchEvent(new ErrorEvent('error', { error, message, cancelable: true }));
  };
}
