// Page code has no Node types; tests use Node's MD5 as an independent check of the signature.
declare module 'node:crypto' {
  interface Hash {
    update(data: string, encoding?: 'utf8'): Hash;
    digest(encoding: 'hex'): string;
  }
  export function createHash(algorithm: 'md5'): Hash;
}
