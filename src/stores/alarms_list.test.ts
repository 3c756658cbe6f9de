/*
 * Checks the alarms list as pure functions over Show objects: where the banner places fall for
 * each length, how airings are sorted, and both combined in filterAlarms. Shapes are compared as
 * strings of A and AD, so a misplaced banner shows at a glance.
 */
import { Show } from '../models/show_model';
import { DateTime } from '../utils/date_time';
import { filterAlarms, placeAlarmAds, sortByTime } from './alarms_list';

const alarm = (i: number) => new Show({ objectId: `s${i}`, time: DateTime.utc(2026, 12, 20, 10, i) });
const shape = (list: Show[]) => list.map((s) => (s.objectId === 'AD' ? 'AD' : 'A')).join(' ');

describe('the alarms list', () => {
  it.each([
    [0, ''],
    [1, 'A AD'],
    [3, 'A A A AD'],
    [5, 'A A A A A AD'],
    [6, 'A A A A A AD A'],
    [10, 'A A A A A AD A A A A A'],
    [11, 'A A A A A AD A A A A A AD A'],
    [17, 'A A A A A AD A A A A A AD A A A A A AD A A'],
  ])('%i alarms: %s', (n, expected) => {
    const list = Array.from({ length: n }, (_, i) => alarm(i));
    // With 11 alarms the banners land at indexes 5 and 11, because an eleventh alarm follows the
    // second one; with 10 the second banner is left out.
    const placed = placeAlarmAds(list);
    expect(shape(placed)).toBe(expected);
    // The alarms keep their order around the placeholders; placeholders carry nothing else.
    expect(placed.filter((s) => s.objectId !== 'AD')).toEqual(list);
    for (const ad of placed.filter((s) => s.objectId === 'AD')) expect(ad.toJson()).toEqual(new Show({ objectId: 'AD' }).toJson());
  });

  it('sorts by start time, earliest first, ties in their order and airings without a time last, without touching the input', () => {
    const late = new Show({ objectId: 'late', time: DateTime.utc(2026, 12, 21, 9, 0) });
    // Built in device time, yet earlier than the others in any zone: a whole day lies between.
    const early = new Show({ objectId: 'early', time: DateTime.local(2026, 12, 20, 1, 0) });
    const tieA = new Show({ objectId: 'tieA', time: DateTime.utc(2026, 12, 21, 8, 0) });
    const tieB = new Show({ objectId: 'tieB', time: DateTime.utc(2026, 12, 21, 8, 0) });
    const none = new Show({ objectId: 'none' });
    const input = [late, none, tieA, early, tieB];
    expect(sortByTime(input).map((s) => s.objectId)).toEqual(['early', 'tieA', 'tieB', 'late', 'none']);
    expect(input.map((s) => s.objectId)).toEqual(['late', 'none', 'tieA', 'early', 'tieB']);
    // Five airings take the short-list rule: one banner, after even the airing without a time.
    expect(filterAlarms(input).map((s) => s.objectId)).toEqual(['early', 'tieA', 'tieB', 'late', 'none', 'AD']);
  });
});
