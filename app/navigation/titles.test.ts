import { documentTitle } from './titles';

describe('the browser tab title', () => {
  it.each([
    ['SignIn', 'Sign in – Vitaro'],
    ['Home', 'Home – Vitaro'],
    ['ViStats', "Vi'Stats – Vitaro"],
    ['Article', 'Activities – Vitaro'],
    ['BenefitsScreen', 'Benefits – Vitaro'],
    ['Occasional', 'Claims – Vitaro'],
    // navigators and unknown names never show as titles
    ['mainTabStack', 'Vitaro'],
    ['MakeAClaimStack', 'Vitaro'],
    ['toString', 'Vitaro'],
    [undefined, 'Vitaro'],
  ])('%s: %s', (route, title) => {
    expect(documentTitle(route)).toBe(title);
  });
});
