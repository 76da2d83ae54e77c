import type { Envelope } from '../../app/api';
import {
  carouselItemWidth,
  carouselWidth,
  amountText,
  articleOf,
  cardSize,
  firstPicture,
  pointsText,
  readActivitiesAnswer,
} from './activitiesLogic';

describe('Activities: reading the getActivitiesList answer', () => {
  const yoga = { activityName: 'Yoga', listImageURL: ['a.png'] };
  const swim = { activityName: 'Swim' };

  it.each<[string, Envelope, object]>([
    [
      'both lists, in the order received',
      { monthly: [swim, yoga], occasional: [yoga] },
      { monthly: [swim, yoga], occasional: [yoga] },
    ],
    ['empty lists', { monthly: [], occasional: [] }, { monthly: [], occasional: [] }],
    [
      'a refusal word is still data',
      { statusMessage: 'Invalid Account', monthly: [yoga] },
      { monthly: [yoga], occasional: [] },
    ],
    ['no lists at all', { statusMessage: 'OK' }, { monthly: [], occasional: [] }],
    ['a list that is not a list', { monthly: 'none', occasional: { a: 1 } }, { monthly: [], occasional: [] }],
    [
      'elements that are not records are left out',
      { monthly: [null, 3, 'x', [yoga], yoga], occasional: [] },
      { monthly: [yoga], occasional: [] },
    ],
  ])('%s', (_case, d, expected) => {
    expect(readActivitiesAnswer(d)).toEqual({ ok: true, value: expected });
  });

  it('keeps each item whole: the very object received', () => {
    const item = { activityName: 'Run', extra: { nested: true } };
    const read = readActivitiesAnswer({ monthly: [item], occasional: [] });
    expect(read.ok && read.value.monthly[0]).toBe(item);
  });

  it('an answer without d is a failure with its own code', () => {
    expect(readActivitiesAnswer(null)).toEqual({
      ok: false,
      failure: expect.objectContaining({ code: 'ACTIVITIES_NO_ENVELOPE' }),
    });
  });
});

describe('Activities: the picture an item shows', () => {
  it.each<[string, unknown, string | null]>([
    ['several URLs: the first', ['first.png', 'second.png'], 'first.png'],
    ['one URL', ['only.png'], 'only.png'],
    ['an empty list', [], null],
    ['no list', undefined, null],
    ['a text instead of a list', 'lone.png', null],
    ['an empty first URL', ['', 'second.png'], null],
    ['a first element that is not a text', [null, 'second.png'], null],
  ])('%s', (_case, listImageURL, expected) => {
    expect(firstPicture({ listImageURL })).toBe(expected);
  });
});

describe('Article: the figures as received', () => {
  it.each<[unknown, unknown, string, string]>([
    [0, 0, 'Rs 0', '0 pts'],
    [1234.5, 30, 'Rs 1234.5', '30 pts'],
    [1000000, 1e21, 'Rs 1000000', '1e+21 pts'],
    ['1,250.00', '40', 'Rs 1,250.00', '40 pts'],
    [undefined, null, 'Rs ', ' pts'],
  ])('amount %j, points %j', (amount, points, amountShown, pointsShown) => {
    expect(amountText({ amount })).toBe(amountShown);
    expect(pointsText({ points })).toBe(pointsShown);
  });

  it.each([
    [{ article: { activityName: 'Yoga' } }, { activityName: 'Yoga' }],
    [undefined, {}],
    [{ article: null }, {}],
    [{ article: 'Yoga' }, {}],
  ])('the item of parameters %j', (params, expected) => {
    expect(articleOf(params as never)).toEqual(expected);
  });
});

describe('Activities: card measures', () => {
  it.each([
    [360, { width: 278, height: 216 }],
    [412, { width: 330, height: 247.2 }],
    // a browser's widest column: the phone's margins round a wider card
    [520, { width: 450, height: 312 }],
  ])('column %d wide', (w, expected) => {
    const size = cardSize(w);
    expect(size.width).toBe(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});

describe('carouselWidth and carouselItemWidth', () => {
  it.each([
    [360, 400, 335],
    [412, 400, 335],
    [413, 413, 348],
    [520, 520, 455],
  ])('in a column %i wide the carousel is %i wide, its slot %i', (column, width, slot) => {
    expect(carouselWidth(column)).toBe(width);
    expect(carouselItemWidth(column)).toBe(slot);
  });

  it.each([412, 413, 480, 520])(
    'in a column %i wide the resting card starts and the next one shows as on a phone',
    (column) => {
      const width = carouselWidth(column);
      const slot = carouselItemWidth(column);
      const inset = (width - slot) / 2;
      expect(inset).toBe(32.5);
      expect(slot - cardSize(column).width).toBe(5);
    },
  );
});
