// The school's time zone and its VTIMEZONE, as the tz database has it (checked against the
// reference data in the tests). Haiti follows the North American daylight-saving rules.
export const SCHOOL_TIME_ZONE = 'America/Port-au-Prince';

export const SCHOOL_VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:America/Port-au-Prince',
  'X-LIC-LOCATION:America/Port-au-Prince',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'TZNAME:EDT',
  'DTSTART:19700308T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'TZNAME:EST',
  'DTSTART:19701101T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');
