/**
 * The main tab page's current index, for code that must not import the tab page's controller (the server
 * dialogs, which the tab page's own imports reach). Null while there is no tab page.
 */
export const kvMainTabIndex: { read: (() => number) | null } = { read: null };
