import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { clockDate, clockTime } from './clock_text';

describe('the lock screen clock', () => {
  it.each([
    [new Date(2026, 11, 26, 0, 0), '12:00 AM', 'Saturday, 26 December 2026'],
    [new Date(2026, 0, 1, 9, 5), '9:05 AM', 'Thursday, 1 January 2026'],
    [new Date(2025, 2, 9, 11, 59), '11:59 AM', 'Sunday, 9 March 2025'],
    [new Date(2025, 5, 30, 12, 0), '12:00 PM', 'Monday, 30 June 2025'],
    [new Date(2024, 1, 29, 23, 7), '11:07 PM', 'Thursday, 29 February 2024'],
  ])('%s reads as the date library writes it', (date, time, day) => {
    expect(clockTime(date)).toBe(time);
    expect(clockDate(date)).toBe(day);
    expect(clockTime(date)).toBe(format(date, 'h:mm a'));
    expect(clockDate(date)).toBe(format(date, 'EEEE, d MMMM y'));
  });
});
