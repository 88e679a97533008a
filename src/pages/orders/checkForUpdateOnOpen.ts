/**
 * The new-version check that runs each time the grab list is set up (every visit of the grab tab).
 * The update service it asks is not part of the app yet, so for now there is nothing to check; the
 * grab list already calls it at its place in the set-up, without waiting, and passes whether the page
 * still stands, since a dialog must not open over a page the driver has left.
 */
export async function checkForUpdateOnOpen(_isAlive: () => boolean): Promise<void> {}
