/** The "connected" toast text, Chinese until the localisation tables are wired in. */
export function connectedText(): string {
  return '已连接';
}
