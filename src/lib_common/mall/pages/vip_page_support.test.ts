/*
 * Checks the date, label and index helpers of the membership pages against a fixed clock, so the
 * results do not depend on the day of the run.
 */
import {
  clampIndex,
  expirySubtitle,
  membershipTypeLabel,
  membershipUsedDays,
  productDetailCode,
  remainingDays,
} from './vip_page_support';

/**
 * Months count from zero, so 4 is May. Adding 36 hours to noon on 1 May reaches 3 May, while 1.5
 * days truncate to 1 remaining.
 */
const now = new Date(2026, 4, 1, 12, 0, 0);
const hours = (h: number) => new Date(now.getTime() + h * 3_600_000);

test.each([
  ['ends in 36 hours', hours(36), 1, '· 5月3日到期'],
  ['ended yesterday', hours(-24), 0, '· 会员已过期'],
  ['ends on 5 March', new Date(2027, 2, 5, 8), 307, '· 3月5日到期'],
  ['no end', null, null, '· 到期日 —'],
])('a membership that %s', (_label, end, days, line) => {
  expect(remainingDays(end, now)).toBe(days);
  expect(expirySubtitle(end, now)).toBe(line);
});

// 47 hours are about 1.96 days; only completed days count, hence 1.
test.each([
  ['starts in the future', hours(5), 0],
  ['started 47 hours ago', hours(-47), 1],
  ['has no start', null, null],
])('a membership that %s has used %j days', (_label, start, used) => {
  expect(membershipUsedDays(start, now)).toBe(used);
});

test.each([
  [3, '年卡', 'vip_year'],
  [2, '月卡', 'vip_month'],
  [1, '会员', 'vip_month'],
  [null, '会员', 'vip_month'],
])('membership type %j: %s, detail of %s', (type, label, code) => {
  expect(membershipTypeLabel(type)).toBe(label);
  expect(productDetailCode(type)).toBe(code);
});

// For an empty list min(0, -1) is -1, which max lifts to 0.
test('the selected index is kept within the list', () => {
  expect([clampIndex(2, 1), clampIndex(-1, 3), clampIndex(1, 3), clampIndex(0, 0)]).toEqual([0, 0, 1, 0]);
});
