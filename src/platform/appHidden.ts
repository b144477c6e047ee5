// Calls `onHidden` when the app goes to the background, where the system may end it unasked.
import { AppState } from 'react-native';

export function onAppHidden(onHidden: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') onHidden();
  });
  return () => sub.remove();
}
