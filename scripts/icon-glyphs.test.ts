// eslint-disable-next-line @typescript-eslint/no-require-imports
const { glyphsNamed, trimmedMap } = require('./icon-glyphs.cjs') as {
  glyphsNamed: (scripts: string[], maps: object[], glyphs: object) => Set<string>;
  trimmedMap: (code: string, glyphs: object, used: Set<string>) => string;
};

// Two icon fonts' maps, as a bundle writes them: quoted only where a name needs it.
const community = { 'ab-testing': 1, account: 2, 'arrow-left': 3, close: 4, 'menu-down': 5 };
const material = { '10k': 11, 'add-a-photo': 12, close: 13, explore: 14, 'arrow-left': 15 };
const bundle = [
  'm.exports={"ab-testing":1,account:2,"arrow-left":3,close:4,"menu-down":5};',
  'm.exports={"10k":11,"add-a-photo":12,close:13,explore:14,"arrow-left":15};',
  "x=e.jsx(Icon,{name:'menu-down'});y=`close`;z=\"add-a-photo\";label:'Compte'",
].join('\n');

describe('the icon glyphs the exported code names', () => {
  it.each([
    // Each map's own names, and the other font's, do not count as uses.
    ['the community icons', community, ['close', 'menu-down']],
    ['the material icons', material, ['add-a-photo', 'close']],
  ])('finds %s named in the code, whatever the quotes', (_what, glyphs, names) => {
    expect([...glyphsNamed([bundle], [community, material], glyphs)].sort()).toEqual(names);
  });

  it('cuts a map down to the names kept, leaving the rest of the script as it was', () => {
    const trimmed = trimmedMap(bundle, community, new Set(['close', 'menu-down']));
    expect(trimmed).toContain('m.exports={"close":4,"menu-down":5};');
    expect(trimmed).toContain('"10k":11');
    expect(trimmed.split('\n')[2]).toBe(bundle.split('\n')[2]);
  });
});
