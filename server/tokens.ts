// Access and validity tokens: random, and kept by the backend only as their SHA-256 digests.
import { createHash, randomBytes } from 'node:crypto';

export const newToken = () => randomBytes(32).toString('base64url');

export const tokenDigest = (token: string) =>
  createHash('sha256').update(token, 'utf8').digest('base64url');
