/**
 * Types the placeholder and catalogue checks: catalogueProblems works on data passed in, while
 * checkProject is asynchronous.
 */
export function placeholders(message: string): string[];
export function catalogueProblems(
  name: string,
  used: Record<string, { message?: string }>,
  byLocale: Record<string, Record<string, { message?: string; translation?: string; obsolete?: boolean }>>,
  sourceLocale?: string,
): string[];
export function checkProject(): Promise<string[]>;
