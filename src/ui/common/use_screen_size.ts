/*
 * Turns the window's resize event into React state, reading width and height as two separate
 * stores.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * Each snapshot is a plain number: useSyncExternalStore compares snapshots with Object.is, and a
 * fresh object would count as a change on every read.
 */
const width = () => window.innerWidth;
const height = () => window.innerHeight;

/** The screen (the engine's viewport) in CSS px, following resizes. */
export function useScreenSize(): { width: number; height: number } {
  return {
    width: useSyncExternalStore(subscribe, width),
    height: useSyncExternalStore(subscribe, height),
  };
}
