// iOS has no status-bar colour of its own: the page behind it shows through.
export function setStatusBarColor(_color: string): void {}
