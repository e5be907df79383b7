const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The pull-to-refresh header's second line: "最后更新于 %T", %T the time of the last refresh as HH:mm. */
export function refreshClock(at: Date): string {
  return `最后更新于 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}
