// The server's clock as the phone sees it: each answer's Date header gives the gap to the phone's
// own clock, which may be set wrong. Rules that must count time as the school does (a due date
// passing) read `serverNow`.
let offsetMs = 0;

/** Notes the Date header of an answer; an unreadable one changes nothing. */
export function noteServerDate(header: string | null | undefined, receivedAt: number = Date.now()): void {
  if (!header) return;
  const at = Date.parse(header);
  if (Number.isFinite(at)) offsetMs = at - receivedAt;
}

export function serverNow(now: number = Date.now()): Date {
  return new Date(now + offsetMs);
}
