// Test support: waiting for the encrypted writes of the API key.
import { vaultQueue } from '../api-key-vault';

/** Resolves once every read and write of the vault asked for so far has settled. */
export function flushApiKeyWrites(): Promise<void> {
  return vaultQueue.settled;
}
