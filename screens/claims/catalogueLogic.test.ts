import type { Envelope } from '../../app/api';
import {
  activityIdOf,
  allowedClaimsOf,
  readMonthlyCatalogue,
  readOccasionalCatalogue,
  sessionsLabel,
  sessionsValue,
} from './catalogueLogic';

describe("claims catalogue: a sessions entry's label and value", () => {
  it.each<[unknown, unknown, string, string]>([
    [1, 500, '1 Session (Rs 500)', '500'],
    ['1', 500, '1 Session (Rs 500)', '500'],
    [2, 600, '2 Sessions (Rs 600)', '600'],
    [3, 250.5, '3 Sessions (Rs 250.5)', '250.5'],
    [' +1', '1,000.00', ' +1 Session (Rs 1,000.00)', '1,000.00'],
    ['-1', 5, '-1 Session (Rs 5)', '5'],
    ['01', 5, '01 Session (Rs 5)', '5'],
    ['1.5', 5, '1.5 Session (Rs 5)', '5'],
    ['1x', 5, '1x Session (Rs 5)', '5'],
    ['10', 5, '10 Sessions (Rs 5)', '5'],
    ['x1', 5, 'x1 Sessions (Rs 5)', '5'],
    [0, 1e21, '0 Sessions (Rs 1e+21)', '1e+21'],
    [1, 0.1 + 0.2, '1 Session (Rs 0.30000000000000004)', '0.30000000000000004'],
    [undefined, undefined, ' Sessions (Rs )', ''],
  ])('claimCount %j, amount %j → %j', (claimCount, amount, label, value) => {
    expect(sessionsLabel({ claimCount, amount })).toBe(label);
    expect(sessionsValue({ claimCount, amount })).toBe(value);
  });
});

describe("claims catalogue: an activity's identifier and sessions list", () => {
  it.each<[unknown, string | number]>([
    [7, 7],
    ['A-7', 'A-7'],
    [undefined, ''],
    [true, 'true'],
  ])('activityId %j is sent as %j', (activityId, sent) => {
    expect(activityIdOf({ activityId })).toBe(sent);
  });

  it('keeps the sessions list in order and has none without one', () => {
    expect(allowedClaimsOf({ listAllowedClaims: [{ claimCount: 2 }, 'odd', { claimCount: 1 }] })).toEqual([
      { claimCount: 2 },
      {},
      { claimCount: 1 },
    ]);
    expect(allowedClaimsOf({})).toEqual([]);
    expect(allowedClaimsOf(undefined)).toEqual([]);
  });
});

describe("claims catalogue: each screen's half of the answer", () => {
  const yoga = { activityId: 1, activityName: 'Yoga', listAllowedClaims: [] };
  it.each<[string, Envelope | null, object]>([
    ['monthly list', { monthly: [yoga], occasional: [] }, { ok: true, value: [yoga] }],
    [
      'monthly list whatever the status',
      { statusMessage: 'Invalid Request', monthly: [yoga] },
      { ok: true, value: [yoga] },
    ],
    [
      'empty monthly list',
      { monthly: [] },
      { ok: false, failure: expect.objectContaining({ code: 'CLAIMS_MONTHLY_EMPTY' }) },
    ],
    [
      'no monthly list',
      { occasional: [yoga] },
      { ok: false, failure: expect.objectContaining({ code: 'CLAIMS_NO_MONTHLY' }) },
    ],
    ['no d', null, { ok: false, failure: expect.objectContaining({ code: 'CLAIMS_NO_ENVELOPE' }) }],
  ])('monthly: %s', (_case, d, expected) => {
    expect(readMonthlyCatalogue(d)).toEqual(expected);
  });

  it.each<[string, Envelope | null, object]>([
    ['occasional list', { occasional: [yoga] }, { ok: true, value: [yoga] }],
    ['empty occasional list', { occasional: [] }, { ok: true, value: [] }],
    [
      'no occasional list',
      { monthly: [yoga] },
      { ok: false, failure: expect.objectContaining({ code: 'CLAIMS_NO_OCCASIONAL' }) },
    ],
    ['no d', null, { ok: false, failure: expect.objectContaining({ code: 'CLAIMS_NO_ENVELOPE' }) }],
  ])('occasional: %s', (_case, d, expected) => {
    expect(readOccasionalCatalogue(d)).toEqual(expected);
  });
});
