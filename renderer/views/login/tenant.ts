// The institution chosen at sign-in, as the realm-name lookup returns it.
import type { Tenant } from '@/api/records';
import { storedTenantValue } from '@/app/session';
import { isRecord } from '@/utils/records';

export type { Tenant };

/** A record with an id means an institution is chosen. */
export function hasTenant(tenant: Tenant | undefined): boolean {
  return !!tenant && tenant.id !== undefined && tenant.id !== null && tenant.id !== '';
}

/** The stored institution, or the empty record when nothing usable is stored. */
export function readStoredTenant(): Tenant {
  const stored = storedTenantValue();
  return isRecord(stored) ? (stored as Tenant) : {};
}

export function showTenantOnWindow(tenant: Tenant): void {
  const drive = window.api?.drive;
  if (!drive) return;
  if (tenant.logoUrl) drive.updateWindowIcon(tenant.logoUrl);
  if (tenant.name) drive.updateWindowTitle(tenant.name);
}

export function serviceDomain(): string {
  return window.api?.settings?.serviceDomain ?? '';
}

/**
 * The realm name as the service knows it: web addresses ignore case and a pasted name often carries
 * spaces, so both go before the rule check and the lookup.
 */
export function normalizeRealmName(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}
