import { useSyncExternalStore } from 'react';

const none: readonly string[] = [];
let cached: readonly string[] = none;

/** The device's languages, in order of preference, followed as the user changes them. */
export function useDeviceLanguages(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot, () => none);
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The same array while the languages stay the same, so the view does not reload them. */
function snapshot(): readonly string[] {
  const languages = typeof navigator === 'undefined' ? none : navigator.languages;
  if (languages.join() !== cached.join()) cached = [...languages];
  return cached;
}
