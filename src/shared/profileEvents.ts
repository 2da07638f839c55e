// The profile edit screen lives on its own route; when it saves, the home screen reads the user
// document again so that every page shows the new name and gender.
type Listener = () => void;
const listeners = new Set<Listener>();

export function onProfileChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyProfileChanged(): void {
  for (const listener of [...listeners]) listener();
}
