export function parseHeadersFile(text: string): Record<string, string>;
export function withoutContentSecurityPolicy(headers: Record<string, string>): Record<string, string>;
export function metaContentSecurityPolicy(headers: Record<string, string>): string;
