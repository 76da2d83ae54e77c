import type { Envelope } from '../../app/api';
import {
  currentFinancialYearPosition,
  defaultTabRoutes,
  expiryNoticeShown,
  financialYearPosition,
  initialHomeState,
  loadedPatch,
  panelDataFor,
  readHomeAnswer,
  routesFor,
  tabOf,
  tabViewRoutes,
} from './homeLogic';

describe('month tabs', () => {
  it.each<[unknown, string, string]>([
    ['Jul 2024', 'jul', 'JUL'],
    ['JULY 2024-25', 'july', 'JULY'],
    ['Aug  2024', 'aug', 'AUG'],
    ['Sep\t2024', 'sep\t2024', 'SEP\t2024'],
    [' Jul 2024', '', ''],
    [2024, '2024', '2024'],
    [undefined, '', ''],
  ])('period %j gives key %j and title %j', (period, key, title) => {
    expect(tabOf({ period })).toEqual({ key, title });
  });

  it('an empty list gives the twelve default tabs in financial-year order', () => {
    expect(routesFor([])).toEqual(defaultTabRoutes());
    expect(
      defaultTabRoutes()
        .map((t) => `${t.key}/${t.title}`)
        .join(' '),
    ).toBe('jul/JUL aug/AUG sep/SEP oct/OCT nov/NOV dec/DEC jan/JAN feb/FEB mar/MAR apr/APR may/MAY jun/JUN');
  });

  it('a list gives one tab per entry, in list order', () => {
    expect(routesFor([{ period: 'Jan 2025' }, { period: 'Jul 2024' }])).toEqual([
      { key: 'jan', title: 'JAN' },
      { key: 'jul', title: 'JUL' },
    ]);
  });

  it('a month listed twice gets a unique tab-view key that still finds its month', () => {
    expect(tabViewRoutes(routesFor([{ period: 'Jul 1' }, { period: 'Jul 2' }, { period: 'Aug' }]))).toEqual([
      { key: 'jul', title: 'JUL', monthKey: 'jul' },
      { key: 'jul#2', title: 'JUL', monthKey: 'jul' },
      { key: 'aug', title: 'AUG', monthKey: 'aug' },
    ]);
  });
});

describe('financial-year position', () => {
  it.each([
    [0, 'Jan', 6],
    [1, 'Feb', 7],
    [2, 'Mar', 8],
    [3, 'Apr', 9],
    [4, 'May', 10],
    [5, 'Jun', 11],
    [6, 'Jul', 0],
    [7, 'Aug', 1],
    [8, 'Sep', 2],
    [9, 'Oct', 3],
    [10, 'Nov', 4],
    [11, 'Dec', 5],
  ])('calendar month %i (%s) is position %i', (month, _name, position) => {
    expect(financialYearPosition(month)).toBe(position);
  });

  it('takes the month in local time', () => {
    expect(currentFinancialYearPosition(new Date(2025, 2, 31, 23, 59, 59))).toBe(8);
    expect(currentFinancialYearPosition(new Date(2025, 5, 30, 23, 59, 59))).toBe(11);
    expect(currentFinancialYearPosition(new Date(2025, 6, 1, 0, 0, 0))).toBe(0);
  });
});

describe('closingBalance of each month, November current (position 4)', () => {
  const year = defaultTabRoutes().map((t) => ({
    period: `${t.title.charAt(0)}${t.title.slice(1).toLowerCase()} 2024`,
  }));
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, false],
    [6, false],
    [7, false],
    [8, false],
    [9, false],
    [10, false],
    [11, false],
  ])('position %i: %s', (position, closing) => {
    expect(panelDataFor(year[position].period.slice(0, 3).toLowerCase(), year, 4)?.closingBalance).toBe(closing);
  });
});

describe('PIN-expiry snackbar', () => {
  it.each<[unknown, boolean]>([
    [5, true],
    [6, false],
    [0, false],
    [undefined, false],
    ['3', true],
    ['abc', false],
    [5.9, true],
    [-2, true],
    ['0', false],
    ['', false],
  ])('daysUntilExpired %j: shown %s', (days, shown) => {
    expect(expiryNoticeShown(days)).toBe(shown);
  });
});

describe('reading the homeScreen answer', () => {
  const months = [{ period: 'Jul 2024' }];
  const read = (value: object) => ({ ok: true, value });
  const failed = (code: string) => ({ ok: false, failure: expect.objectContaining({ code }) });

  it.each<[string, Envelope | null, object]>([
    ['month data', { statusMessage: 'OK', listMonthData: months }, read({ kind: 'months', list: months })],
    ['month data without statusMessage', { listMonthData: [] }, read({ kind: 'months', list: [] })],
    [
      'an entry that is no object reads as an empty month',
      { listMonthData: [null] },
      read({ kind: 'months', list: [{}] }),
    ],
    [
      'Invalid Account',
      { statusMessage: 'Invalid Account', responseMessage: 'Gone' },
      read({ kind: 'invalidAccount', message: 'Gone' }),
    ],
    [
      'InvalidAccount (no blank) is another word',
      { statusMessage: 'InvalidAccount', listMonthData: [] },
      read({ kind: 'months', list: [] }),
    ],
    ['no d (or one that is no object)', null, failed('HOME_NO_ENVELOPE')],
    ['no listMonthData', { statusMessage: 'OK' }, failed('HOME_NO_MONTH_DATA')],
    [
      'listMonthData that is no list',
      { statusMessage: 'OK', listMonthData: { jul: {} } },
      failed('HOME_NO_MONTH_DATA'),
    ],
  ])('%s', (_name, d, outcome) => {
    expect(readHomeAnswer(d)).toEqual(outcome);
  });
});

describe('the loaded state', () => {
  const twelve = defaultTabRoutes().map((t) => ({ period: `${t.title} 2024` }));

  it('sets the data in one step and keeps the selection', () => {
    const state = { ...initialHomeState(8), index: 2, fabClaimVisibillity: false, isRefreshing: true };
    expect(loadedPatch(state, twelve, 8)).toEqual({
      isLoading: false,
      isRefreshing: false,
      dataSource_monthlyData: twelve,
      routes: routesFor(twelve),
    });
  });

  it.each([
    ['past the end: the last tab, menu hidden', 3, 8, { index: 2, fabClaimVisibillity: false }],
    ['past the end onto the current month: menu shown', 3, 2, { index: 2, fabClaimVisibillity: true }],
  ])('a shorter list moves the selection %s', (_name, length, current, expected) => {
    expect(loadedPatch(initialHomeState(8), twelve.slice(0, length), current)).toMatchObject(expected);
  });
});

describe('panel data of a month', () => {
  const list = [
    { period: 'Jul 2024', summary: { totalActivities: 1 } },
    {
      period: 'Aug 2024',
      summary: {
        totalActivities: 2,
        points: '40',
        amountClaimed: 1234.5,
        availableBalance: '4,500.00',
        accruedBalance: 0,
        housePoints: 77,
      },
      activitiesList: [{ id: 1 }],
    },
    { period: 'Aug again', summary: { totalActivities: 99 } },
  ];

  it('maps the summary fields unchanged; closing from the entry position', () => {
    expect(panelDataFor('aug', list, 1)).toEqual({
      closingBalance: false,
      totalActivities: 2,
      myPoints: '40',
      amountSpent: 1234.5,
      availableBalance: '4,500.00',
      accruedBalance: 0,
      housePoints: 77,
      activitiesList: [{ id: 1 }],
    });
    expect(panelDataFor('aug', list, 2)?.closingBalance).toBe(true);
  });

  it('no activitiesList is an empty list; no summary gives empty figures; no entry gives nothing', () => {
    expect(panelDataFor('jul', list, 0)).toMatchObject({ activitiesList: [], myPoints: undefined });
    expect(panelDataFor('sep', list, 0)).toBeNull();
  });
});
