import { blockColor, isBlockColorName, isTextColorName, textColor, theme } from './theme';

describe('theme', () => {
  it('keeps the values that screens rely on', () => {
    expect(theme.colors.Pirates).toBe('#E0301E');
    expect(theme.colors.primary).toBe(theme.colors.Pirates);
    expect(theme.sizes.title).toBe(18);
    expect(theme.sizes.body).toBe(12);
    expect(theme.sizes.caption).toBe(theme.sizes.body);
    expect(theme.colors.gray3).toBe('#d3d3d3');
    expect(theme.components.picker).toEqual({
      borderRadius: 8,
      borderWidth: 1,
      borderColor: '#d6d7da',
      marginBottom: '4%',
    });
  });

  it.each([theme, theme.colors, theme.sizes, theme.components, theme.components.picker])(
    'is read-only at every level (%#)',
    (group) => {
      expect(Object.isFrozen(group)).toBe(true);
    },
  );

  it.each([
    // name, Block colour, Text colour
    ['primary', '#E0301E', '#E0301E'],
    ['gray2', '#D8D8D8', '#D8D8D8'],
    ['gray3', '#d3d3d3', undefined],
    ['gray4', '#F7F8FA', undefined],
    ['green', undefined, undefined],
    ['Pirates', undefined, undefined],
    ['caption', undefined, undefined],
    ['Primary', undefined, undefined],
    ['toString', undefined, undefined],
    ['#E0301E', undefined, undefined],
  ])('looks up %s as a colour name', (name, forBlock, forText) => {
    expect(blockColor(name)).toBe(forBlock);
    expect(textColor(name)).toBe(forText);
    expect(isBlockColorName(name)).toBe(forBlock !== undefined);
    expect(isTextColorName(name)).toBe(forText !== undefined);
  });
});
