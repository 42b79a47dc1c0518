// Names that the benches and their page scripts share.

/** The main screen's button block, whose showing the start-up bench times. */
export const BUTTON_BLOCK = 'mainPageButtons';
export const BUTTONS = `#${BUTTON_BLOCK} a`;
/** The console message that carries a page script's report. */
export const SHOWN_MARK = 'bench:shown';
/** The global that the chart adapter's own script sets in the chart bench's page. */
export const ADAPTER_GLOBAL = '__benchBarChart';
