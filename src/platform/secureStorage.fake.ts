/*
 * Exports one memory store under two names, so both show the same entries.
 */
import { createMemoryStore } from './memoryStore';

export const secureStorageFake = createMemoryStore();
export const secureStorage = secureStorageFake;
