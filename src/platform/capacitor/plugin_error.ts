/** The `code` of a plugin's rejection (CapacitorException and the plugins' own errors carry one), or "". */
export function pluginErrorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string')
    return error.code;
  return '';
}
