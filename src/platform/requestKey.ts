// Keys that let the service recognise a repeated request (the same reward request sent again
// after a failure). Random, from the platform's secure generator.
import { randomUUID } from 'expo-crypto';

export function newRequestKey(): string {
  return randomUUID();
}
