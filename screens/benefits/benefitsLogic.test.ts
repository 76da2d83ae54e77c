import type { Envelope } from '../../app/api';
import {
  UNNAMED_BENEFIT,
  _getIconName,
  benefitTitle,
  closeDetails,
  detailSections,
  initialBenefitsState,
  openDetails,
  readBenefitsAnswer,
  type BenefitEntry,
} from './benefitsLogic';

describe('Benefits: the glyph of a name', () => {
  it.each<[unknown, string]>([
    ['Life Cover (Local)', 'heart'],
    ['LIFE COVER (LOCAL) top-up', 'heart'],
    ['Life Cover (Regional)', 'heartbeat'],
    ['life cover (REGIONAL)', 'heartbeat'],
    ['Life Cover', 'circle'],
    ['Travel Allowance', 'briefcase'],
    ['Business TRAVEL', 'briefcase'],
    ['Home Passage', 'plane-departure'],
    ['pAsSaGe', 'plane-departure'],
    ['Medical Insurance', 'book-medical'],
    ['Medical  Insurance', 'circle'],
    ['Disability Cover', 'wheelchair'],
    ['GPA Insurance (Medical Expenses)', 'first-aid'],
    ['GPA Insurance (Death)', 'skull-crossbones'],
    ['gpa INSURANCE (death)', 'skull-crossbones'],
    ['GPA Insurance (Death) ', 'skull-crossbones'],
    ['GPA Insurance', 'circle'],
    ['Pension Fund', 'donate'],
    // two keys in one name: the key that comes first in the table decides
    ['Travel Medical Insurance', 'briefcase'],
    ['Medical Insurance for Travel', 'briefcase'],
    ['Pension on Disability', 'wheelchair'],
    ['Passage and Life Cover (Local)', 'heart'],
    // none, and no name at all
    ['Gym Membership', 'circle'],
    ['', 'circle'],
    [undefined, 'circle'],
    [null, 'circle'],
    [42, 'circle'],
  ])('%j → %s', (name, glyph) => {
    expect(_getIconName(name)).toBe(glyph);
  });
});

describe('Benefits: reading the getBenefits answer', () => {
  const entry = { benefit: 'Pension', plan: 'x' };
  it.each<[string, Envelope, unknown]>([
    ['a list, in the order received', { staffBenefits: [entry, { benefit: 'A' }] }, [entry, { benefit: 'A' }]],
    ['an empty list', { staffBenefits: [] }, []],
    ['null: no list', { staffBenefits: null }, undefined],
    ['missing: no list', { statusMessage: 'OK' }, undefined],
    ['not a list: no list', { staffBenefits: 'none' }, undefined],
    ['elements that are not records: entries without fields', { staffBenefits: [null, 'x', entry] }, [{}, {}, entry]],
    ['a refusal word is still data', { statusMessage: 'Invalid Account', staffBenefits: [entry] }, [entry]],
  ])('%s', (_case, d, expected) => {
    expect(readBenefitsAnswer(d)).toEqual({ ok: true, value: expected });
  });

  it('an answer without d is a failure with its own code', () => {
    expect(readBenefitsAnswer(null)).toEqual({
      ok: false,
      failure: expect.objectContaining({ code: 'BENEFITS_NO_ENVELOPE' }),
    });
  });
});

describe('Benefits: the details dialog', () => {
  it.each<[string, BenefitEntry, [string, string][]]>([
    [
      'all three',
      { plan: 'P', provider: 'Q', contact: 'R' },
      [
        ['Details', 'P'],
        ['Provider', 'Q'],
        ['Contact', 'R'],
      ],
    ],
    ['empty provider and contact', { plan: 'P', provider: '', contact: '' }, [['Details', 'P']]],
    [
      'no plan',
      { provider: 'Q', contact: 'R' },
      [
        ['Provider', 'Q'],
        ['Contact', 'R'],
      ],
    ],
    ['a plan of 0 is shown as its text', { plan: 0 }, [['Details', '0']]],
    ['null fields are absent', { plan: null, provider: null, contact: 'R' }, [['Contact', 'R']]],
    ['nothing', {}, []],
  ])('sections: %s', (_case, entry, expected) => {
    expect(detailSections(entry).map((s) => [s.label, s.value])).toEqual(expected);
  });

  it.each<[BenefitEntry, string]>([
    [{ benefit: 'Pension' }, 'Pension'],
    [{ benefit: 401 }, '401'],
    [{ benefit: '' }, UNNAMED_BENEFIT],
    [{}, UNNAMED_BENEFIT],
  ])('title of %j', (entry, title) => {
    expect(benefitTitle(entry)).toBe(title);
  });

  it('closing keeps the entry; opening another replaces it', () => {
    const a = { benefit: 'A' };
    const b = { benefit: 'B' };
    let state = { ...initialBenefitsState(), ...openDetails(a) };
    expect(state).toMatchObject({ modalVisible: true, modalContent: a });
    state = { ...state, ...closeDetails() };
    expect(state).toMatchObject({ modalVisible: false, modalContent: a });
    state = { ...state, ...openDetails(b) };
    expect(state).toMatchObject({ modalVisible: true, modalContent: b });
  });
});
