/**
 * Types for turning a headers file's text into a map, adapting its policy and writing it back.
 */
export function parseHeadersFile(text: string): Record<string, string>;
export function policyDirectives(policy: string): string[];
export function policySources(policy: string): Map<string, string[]>;
export function withoutContentSecurityPolicy(headers: Record<string, string>): Record<string, string>;
export function metaContentSecurityPolicy(headers: Record<string, string>): string;
export function storageSource(address: string): string;
/**
 * Extends only directives already in the policy; a missing img-src isn't created.
 */
export function withShopStorage(
  headers: Record<string, string>,
  shopStorage: { url: string; endpoint: string } | null | undefined,
): Record<string, string>;
/**
 * Names absent from the text's block are dropped, not appended.
 */
export function rewriteHeadersFile(text: string, headers: Record<string, string>): string;
