import { randomUUID } from 'expo-crypto';

/** A random UUID v4 in its 36-character form. Hermes has no global crypto. */
export function newId(): string {
  return randomUUID();
}
