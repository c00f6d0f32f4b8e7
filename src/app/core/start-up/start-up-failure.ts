/** Shown in place of a blank page when the app cannot start (e.g. its storage cannot be opened). */
export function showStartUpFailure(doc: Document = document): void {
  const root = doc.createElement('div');
  root.className = 'start-up-failure';
  root.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.textContent = 'Kalorin could not start';
  const text = doc.createElement('p');
  text.textContent = "The app's storage on this device could not be opened. Close other tabs of the app, free some space, then try again.";
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  root.append(heading, text, retry);
  doc.querySelector('app-root')?.remove();
  doc.body.append(root);
}
