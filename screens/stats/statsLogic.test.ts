import {
  claimsDrag,
  profileOf,
  readStatsAnswer,
  ringFill,
  ringShare,
  standingOf,
  stepPage,
  swipeStep,
} from './statsLogic';

describe('the ring', () => {
  // [points, periodAmount, share (NaN: none), fill as drawn]
  it.each<[unknown, unknown, number, number]>([
    [24000, 2000, 100, 100],
    [12000, 2000, 50, 50],
    [0, 2000, 0, 0],
    [1, 3, 100 / 36, 100 / 36],
    [48000, 2000, 200, 100],
    [-500, 2000, (-500 / 24000) * 100, 0],
    [500, -2000, (500 / -24000) * 100, 0],
    [100, 0, NaN, 0],
    [0, 0, NaN, 0],
    [100, undefined, NaN, 0],
    [undefined, 2000, NaN, 0],
    [null, 2000, NaN, 0],
    ['12000', '2000', 50, 50],
    [' 6000 ', 2000, 25, 25],
    ['1,200', 2000, NaN, 0],
    ['lots', 2000, NaN, 0],
    ['', 2000, NaN, 0],
    [true, 2000, NaN, 0],
    [12000, [2000], NaN, 0],
  ])('points %p over periodAmount %p: share %p, drawn %p', (points, periodAmount, share, fill) => {
    const s = ringShare(points, periodAmount);
    if (Number.isNaN(share)) expect(s).toBeNaN();
    else expect(s).toBeCloseTo(share, 12);
    expect(ringFill(s)).toBeCloseTo(fill, 12);
  });

  it('the profile card reads its figures as received; without otherStats it draws an empty ring and empty totals', () => {
    const stats = {
      points: 6000,
      otherStats: { periodAmount: 2000, totalAmountSpent: 'Rs 1,250.50', totalActivities: 0, totalHousePoints: 31415 },
    };
    expect(profileOf(stats)).toEqual({
      fill: 25,
      totalAmountSpent: 'Rs 1,250.50',
      totalActivities: '0',
      points: '6000',
      totalHousePoints: '31415',
    });
    expect(profileOf({ points: 6000 })).toEqual({
      fill: 0,
      totalAmountSpent: '',
      totalActivities: '',
      points: '6000',
      totalHousePoints: '',
    });
    expect(profileOf({ points: 6000, otherStats: 'none' }).fill).toBe(0);
  });
});

describe('reading the answer', () => {
  const house = [{ staffId: 1 }];
  const staff = [{ staffId: 2 }];
  const stats = { name: 'Asha' };
  it.each<[string, Record<string, unknown>, object]>([
    [
      'all three',
      { staffStats: stats, houseLeaderboard: house, staffLeaderboard: staff },
      { dataSourceStats: stats, dataSourceHouseLeaderboard: house, dataSourceStaffLeaderboard: staff },
    ],
    [
      'no staffLeaderboard',
      { staffStats: stats, houseLeaderboard: house },
      { dataSourceStats: stats, dataSourceHouseLeaderboard: house, dataSourceStaffLeaderboard: undefined },
    ],
    [
      'staffLeaderboard null',
      { staffStats: stats, houseLeaderboard: house, staffLeaderboard: null },
      { dataSourceStats: stats, dataSourceHouseLeaderboard: house, dataSourceStaffLeaderboard: undefined },
    ],
    [
      'empty lists are lists',
      { staffStats: stats, houseLeaderboard: [], staffLeaderboard: [] },
      { dataSourceStats: stats, dataSourceHouseLeaderboard: [], dataSourceStaffLeaderboard: [] },
    ],
    [
      'nothing but the outcome words, whatever they say',
      { statusMessage: 'Invalid Account', responseMessage: 'No' },
      { dataSourceStats: undefined, dataSourceHouseLeaderboard: undefined, dataSourceStaffLeaderboard: undefined },
    ],
    [
      'blocks of the wrong kind count as absent',
      { staffStats: [stats], houseLeaderboard: 'many', staffLeaderboard: { 0: staff } },
      { dataSourceStats: undefined, dataSourceHouseLeaderboard: undefined, dataSourceStaffLeaderboard: undefined },
    ],
  ])('%s', (_, d, value) => {
    expect(readStatsAnswer(d)).toEqual({ ok: true, value });
  });

  it('no d is a failure', () => {
    expect(readStatsAnswer(null)).toMatchObject({ ok: false });
  });

  it('keeps the lists as received: same entries, same order, ranks untouched', () => {
    const board = [
      { staffId: 7, staffRank: '#3', points: 10 },
      { staffId: 3, staffRank: '#1', points: 90 },
      { staffId: 5, staffRank: '#1', points: 90 },
      { staffId: 1, staffRank: 2, points: '55.50' },
    ];
    const read = readStatsAnswer({ staffLeaderboard: board });
    expect(read.ok && read.value.dataSourceStaffLeaderboard).toBe(board);
    expect(board.map(standingOf).map((r) => [r.staffRank, r.points])).toEqual([
      ['#3', '10 pts'],
      ['#1', '90 pts'],
      ['#1', '90 pts'],
      ['2', '55.50 pts'],
    ]);
  });
});

describe('a standing as drawn', () => {
  it.each<[string, unknown, object]>([
    [
      'every field as its text',
      { initials: 'AO', hexCode: '#FFB600', name: 'Amara Okafor', house: 'Phoenix', staffRank: '#1', points: 0 },
      { initials: 'AO', hexCode: '#FFB600', name: 'Amara Okafor', house: 'Phoenix', staffRank: '#1', points: '0 pts' },
    ],
    [
      'missing fields are empty; no colour without a hexCode',
      { name: 'Leo' },
      { initials: '', hexCode: undefined, name: 'Leo', house: '', staffRank: '', points: ' pts' },
    ],
    [
      'an entry that is no record',
      null,
      { initials: '', hexCode: undefined, name: '', house: '', staffRank: '', points: ' pts' },
    ],
  ])('%s', (_, entry, row) => {
    expect(standingOf(entry)).toEqual(row);
  });
});

describe('the pager', () => {
  it.each<[0 | 1, number, 0 | 1]>([
    [0, 1, 1],
    [1, -1, 0],
    [0, -1, 0],
    [1, 1, 1],
    [0, 0, 0],
  ])('page %p, step %p: page %p (no wrap)', (page, step, next) => {
    expect(stepPage(page, step)).toBe(next);
  });

  it.each<[number, number, -1 | 0 | 1, boolean]>([
    [-120, 10, 1, true],
    [120, -10, -1, true],
    [-30, 0, 0, true],
    [-80, 70, 0, false],
    [5, 200, 0, false],
    [0, 0, 0, false],
  ])('a drag of (%p, %p): step %p; the pager takes it: %p', (dx, dy, step, claimed) => {
    expect(swipeStep(dx, dy)).toBe(step);
    expect(claimsDrag(dx, dy)).toBe(claimed);
  });
});
