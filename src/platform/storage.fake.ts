/*
 * Exports one memory store under two names, so both show the same entries.
 */
import { createMemoryStore } from './memoryStore';

export const storageFake = createMemoryStore();
export const storage = storageFake;
