// Whether session tokens can be encrypted at rest. Linux's "basic_text" backend only obfuscates with a fixed
// key, so it counts as no encryption and the tokens stay in their plain form.
export function canSeal(platform: NodeJS.Platform, encryptionAvailable: boolean, linuxBackend?: string): boolean {
  if (!encryptionAvailable) return false;
  if (platform !== 'linux') return true;
  return linuxBackend !== undefined && linuxBackend !== 'basic_text' && linuxBackend !== 'unknown';
}
