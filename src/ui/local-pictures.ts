// Metro bundles only images named by static requires, so each one is spelled out.
const pictures: ReadonlyMap<string, number> = new Map([
  ['assets/locals/classiques.jpg', require('../../assets/locals/classiques.jpg')],
  ['assets/locals/bd.jpg', require('../../assets/locals/bd.jpg')],
  ['assets/locals/manga.jpg', require('../../assets/locals/manga.jpg')],
  ['assets/locals/voyages.jpg', require('../../assets/locals/voyages.jpg')],
  ['assets/locals/polar.jpg', require('../../assets/locals/polar.jpg')],
  ['assets/locals/sf.jpg', require('../../assets/locals/sf.jpg')],
  ['assets/locals/crypte.jpg', require('../../assets/locals/crypte.jpg')],
  ['assets/locals/jeunesse.jpg', require('../../assets/locals/jeunesse.jpg')],
  ['assets/locals/libre_entrepot.jpg', require('../../assets/locals/libre_entrepot.jpg')],
  ['assets/locals/libre_cave.jpg', require('../../assets/locals/libre_cave.jpg')],
]);

/** The packaged image of a local's photo path, or undefined when the path names none. */
export function localPictureSource(path: string): number | undefined {
  return pictures.get(path);
}
