// Phones have no browser history: the system back pops the stack through the navigator.
// The web build's version is browser_history.web.ts.

export function browserHistoryFollowsStack(): boolean {
  return false;
}

export function startBrowserHistory(): () => void {
  return () => {};
}
