/*
 * Builds, once at module load, a fixed sample catalogue: the centre, its locals and the books in
 * them. An entry's position in the shelf table drives the rest: index i gives the local's code,
 * id, floor and area, and the same i gives the ids and local links of its books, so both lists
 * agree without a lookup. Four locals without an owner follow those made from the table. The
 * functions at the end turn ids, codes and link texts into one another over that frozen list. The
 * table and constants must be initialised before the lists built from them.
 */
import { fromLocal, MICROS_PER_DAY } from '@/core/dates';
import { unbroken } from '@/core/typography';
import type { Centre, DemoOwner, LocalSpace, ShelfBook } from '@/domain/models';

/**
 * The street already ends with the postcode, so an address line only has to append the city: '12
 * quai Saint-Antoine, 69002 Lyon'. The fields hold plain strings and numbers, so the shallow
 * freeze covers the whole object.
 */
export const centre: Centre = Object.freeze({
  name: 'Centre Folivarne Lyon',
  street: '12 quai Saint-Antoine, 69002',
  city: 'Lyon',
  latitude: 45.7622,
  longitude: 4.8297,
  hours: `Mar.–dim. ${unbroken('10 h – 21 h')}`,
  description:
    'Un ancien entrepôt au bord de la Saône, transformé en maison des lecteurs : des locaux loués par des particuliers qui y stockent leurs livres et les ouvrent aux visiteurs.',
});

type Shelf = {
  /**
   * The owner's theme also picks the local's photo, by exact spelling, in photoFor.
   */
  readonly owner: DemoOwner;
  /**
   * Title first, then author: both are strings, so the type checker does not notice a swapped
   * pair. A pair's position becomes the rank j, which sets the book's id, place and deposit date.
   */
  readonly books: readonly (readonly [title: string, author: string])[];
};

/**
 * Order is data here: entries 0 to 5 are on the ground floor, 6 to 11 on the first, 12 to 17 on
 * the second, and the rest in the basement. Inserting or moving an entry shifts the codes and ids
 * of the locals after it, and of their books. The table has twenty entries; a twenty-first would
 * get the code S.03, which a free local below already uses.
 */
const shelves: readonly Shelf[] = [
  {
    owner: {
      firstName: 'Anatole',
      spaceName: 'Les grands russes',
      theme: 'Classiques',
      description:
        'Toute la littérature russe du XIXe siècle, en poche et en édition reliée. Prévoyez du temps : ce sont des pavés.',
    },
    books: [
      ['Crime et Châtiment', 'Fiodor Dostoïevski'],
      ['Guerre et Paix', 'Léon Tolstoï'],
      ['Anna Karénine', 'Léon Tolstoï'],
      ['Les Frères Karamazov', 'Fiodor Dostoïevski'],
      ['Les Âmes mortes', 'Nicolas Gogol'],
      ['Pères et Fils', 'Ivan Tourgueniev'],
    ],
  },
  {
    owner: {
      firstName: 'Capucine',
      spaceName: 'Poèmes de poche',
      theme: 'Poésie',
      description:
        'Une étagère de recueils à ouvrir au hasard. Les pages cornées sont mes préférées.',
    },
    books: [
      ['Les Fleurs du mal', 'Charles Baudelaire'],
      ['Alcools', 'Guillaume Apollinaire'],
      ['Paroles', 'Jacques Prévert'],
      ['Les Contemplations', 'Victor Hugo'],
      ['Une saison en enfer', 'Arthur Rimbaud'],
    ],
  },
  {
    owner: {
      firstName: 'Éléonore',
      spaceName: 'Les Hauts de Brontë',
      theme: 'Romance',
      description: 'Les romances anglaises qui ont tout inventé, et celles qui s’en inspirent.',
    },
    books: [
      ['Orgueil et Préjugés', 'Jane Austen'],
      ['Jane Eyre', 'Charlotte Brontë'],
      ['Les Hauts de Hurlevent', 'Emily Brontë'],
      ['Le Journal de Bridget Jones', 'Helen Fielding'],
    ],
  },
  {
    owner: {
      firstName: 'Gaspard',
      spaceName: 'Franco-belge forever',
      theme: 'BD',
      description:
        'Trente ans de collection : séries complètes, albums cartonnés et quelques éditions originales à manier avec soin.',
    },
    books: [
      ['Tintin au Tibet', 'Hergé'],
      ['Astérix le Gaulois', 'René Goscinny et Albert Uderzo'],
      ['Lucky Luke : Dalton City', 'Morris et René Goscinny'],
      ['Spirou et Fantasio : Z comme Zorglub', 'André Franquin'],
      ['Blake et Mortimer : La Marque jaune', 'Edgar P. Jacobs'],
      ['Les Schtroumpfs noirs', 'Peyo'],
    ],
  },
  {
    owner: {
      firstName: 'Yanis',
      spaceName: 'Shōnen des années 90',
      theme: 'Manga',
      description: 'Les séries qui ont lancé le manga en France, rangées par éditeur.',
    },
    books: [
      ['Dragon Ball', 'Akira Toriyama'],
      ['Saint Seiya', 'Masami Kurumada'],
      ['Ranma ½', 'Rumiko Takahashi'],
      ['Slam Dunk', 'Takehiko Inoue'],
      ['Yu Yu Hakusho', 'Yoshihiro Togashi'],
    ],
  },
  {
    owner: {
      firstName: 'Bérénice',
      spaceName: 'Romans graphiques',
      theme: 'BD',
      description: 'Des récits longs et adultes, souvent autobiographiques.',
    },
    books: [
      ['Persepolis', 'Marjane Satrapi'],
      ['Maus', 'Art Spiegelman'],
      ['L’Arabe du futur', 'Riad Sattouf'],
      ['Blankets', 'Craig Thompson'],
    ],
  },
  {
    owner: {
      firstName: 'Octave',
      spaceName: 'Carnets de route',
      theme: 'Voyages',
      description:
        'Les livres qui m’ont donné envie de partir, et ceux que j’ai emportés avec moi.',
    },
    books: [
      ['L’Usage du monde', 'Nicolas Bouvier'],
      ['Sur la route', 'Jack Kerouac'],
      ['Dans les forêts de Sibérie', 'Sylvain Tesson'],
      ['Into the Wild', 'Jon Krakauer'],
      ['Le Tour du monde en quatre-vingts jours', 'Jules Verne'],
    ],
  },
  {
    owner: {
      firstName: 'Héloïse',
      spaceName: 'Penser le monde',
      theme: 'Essais',
      description: 'Des essais accessibles pour comprendre la société, la science et nous-mêmes.',
    },
    books: [
      ['Sapiens : Une brève histoire de l’humanité', 'Yuval Noah Harari'],
      ['Le Deuxième Sexe', 'Simone de Beauvoir'],
      ['Une brève histoire du temps', 'Stephen Hawking'],
      ['Système 1 / Système 2 : Les deux vitesses de la pensée', 'Daniel Kahneman'],
    ],
  },
  {
    owner: {
      firstName: 'Ingrid',
      spaceName: 'Polars nordiques',
      theme: 'Polar',
      description: 'Neige, silence et enquêtes glaçantes, de la Suède à l’Islande.',
    },
    books: [
      ['Millénium : Les hommes qui n’aimaient pas les femmes', 'Stieg Larsson'],
      ['Meurtriers sans visage', 'Henning Mankell'],
      ['La Cité des jarres', 'Arnaldur Indriðason'],
      ['Le Bonhomme de neige', 'Jo Nesbø'],
      ['La Princesse des glaces', 'Camilla Läckberg'],
    ],
  },
  {
    owner: {
      firstName: 'Lucien',
      spaceName: 'L’âge d’or de la SF',
      theme: 'Science-fiction',
      description: 'Les classiques de la science-fiction, du robot à l’empire galactique.',
    },
    books: [
      ['Les Robots', 'Isaac Asimov'],
      ['Fondation', 'Isaac Asimov'],
      ['Chroniques martiennes', 'Ray Bradbury'],
      ['2001 : l’Odyssée de l’espace', 'Arthur C. Clarke'],
      ['Dune', 'Frank Herbert'],
      ['Ubik', 'Philip K. Dick'],
    ],
  },
  {
    owner: {
      firstName: 'Maxence',
      spaceName: 'Romans noirs français',
      theme: 'Polar',
      description: 'Le polar à la française, des années 60 à aujourd’hui.',
    },
    books: [
      ['Le Petit Bleu de la côte Ouest', 'Jean-Patrick Manchette'],
      ['Total Khéops', 'Jean-Claude Izzo'],
      ['Les Rivières pourpres', 'Jean-Christophe Grangé'],
      ['Alex', 'Pierre Lemaitre'],
    ],
  },
  {
    owner: {
      firstName: 'Séraphine',
      spaceName: 'Lyon à travers les siècles',
      theme: 'Histoire',
      description: 'Histoire de la ville, des Gaules romaines aux canuts.',
    },
    books: [
      ['Lyon, miroir de Rome dans les Gaules', 'Amable Audin'],
      ['Grand commerce et vie urbaine au XVIe siècle : Lyon et ses marchands', 'Richard Gascon'],
      ['Les Révoltes des canuts (1831-1834)', 'Fernand Rude'],
      [
        'Histoire de Lyon des origines à nos jours',
        'André Pelletier, Jacques Rossiaud, Françoise Bayard et Pierre Cayez',
      ],
    ],
  },
  {
    owner: {
      firstName: 'Aurèle',
      spaceName: 'Terres du Milieu et au-delà',
      theme: 'Fantasy',
      description: 'La fantasy épique, des fondateurs aux sagas modernes.',
    },
    books: [
      ['Le Hobbit', 'J. R. R. Tolkien'],
      ['Le Seigneur des anneaux', 'J. R. R. Tolkien'],
      ['Le Sorcier de Terremer', 'Ursula K. Le Guin'],
      ['Le Trône de fer', 'George R. R. Martin'],
      ['L’Apprenti assassin', 'Robin Hobb'],
      ['Le Nom du vent', 'Patrick Rothfuss'],
    ],
  },
  {
    owner: {
      firstName: 'Clémence',
      spaceName: 'Petites mains, grands livres',
      theme: 'Jeunesse',
      description: 'Albums et premiers romans, à lire sur le tapis avec les enfants.',
    },
    books: [
      ['Max et les Maximonstres', 'Maurice Sendak'],
      ['La Chenille qui fait des trous', 'Eric Carle'],
      ['Le Petit Prince', 'Antoine de Saint-Exupéry'],
      ['Le Petit Nicolas', 'René Goscinny et Jean-Jacques Sempé'],
      ['Charlie et la chocolaterie', 'Roald Dahl'],
    ],
  },
  {
    owner: {
      firstName: 'Timothée',
      spaceName: 'Space opera',
      theme: 'Science-fiction',
      description: 'De grandes fresques spatiales pour s’évader loin, très loin.',
    },
    books: [
      ['Hypérion', 'Dan Simmons'],
      ['La Stratégie Ender', 'Orson Scott Card'],
      ['Une forme de guerre', 'Iain M. Banks'],
      ['L’Éveil du Léviathan', 'James S. A. Corey'],
    ],
  },
  {
    owner: {
      firstName: 'Noémie',
      spaceName: 'Seinen et mangas d’auteur',
      theme: 'Manga',
      description: 'Des mangas plus sombres et plus adultes, souvent en grand format.',
    },
    books: [
      ['Akira', 'Katsuhiro Ōtomo'],
      ['Monster', 'Naoki Urasawa'],
      ['Berserk', 'Kentarō Miura'],
      ['Gunnm', 'Yukito Kishiro'],
      ['Quartier lointain', 'Jirō Taniguchi'],
    ],
  },
  {
    owner: {
      firstName: 'Florian',
      spaceName: 'Fantasy urbaine',
      theme: 'Fantasy',
      description: 'La magie dans nos villes : sorciers, fées et enquêteurs surnaturels.',
    },
    books: [
      ['Harry Potter à l’école des sorciers', 'J. K. Rowling'],
      ['Neverwhere', 'Neil Gaiman'],
      ['Les Rivières de Londres', 'Ben Aaronovitch'],
      ['Les Dossiers Dresden : Avis de tempête', 'Jim Butcher'],
    ],
  },
  {
    owner: {
      firstName: 'Jade',
      spaceName: 'Manhwa & webtoons',
      theme: 'Manga',
      description: 'Les séries coréennes en version papier, en couleur et en grand format.',
    },
    books: [
      ['Solo Leveling', 'Chugong et Dubu'],
      ['Tower of God', 'SIU'],
      ['Noblesse', 'Son Jeho et Lee Kwangsu'],
      ['The Breaker', 'Jeon Geuk-jin et Park Jin-hwan'],
    ],
  },
  {
    owner: {
      firstName: 'Odile',
      spaceName: 'Cosy mysteries',
      theme: 'Polar',
      description:
        'Des enquêtes douces, à lire avec un thé : villages, chats et vieilles dames perspicaces.',
    },
    books: [
      ['L’Affaire Protheroe', 'Agatha Christie'],
      ['Le Chat qui lisait à l’envers', 'Lilian Jackson Braun'],
      ['Agatha Raisin enquête : La Quiche fatale', 'M. C. Beaton'],
      ['Le Murder Club du jeudi', 'Richard Osman'],
    ],
  },
  {
    owner: {
      firstName: 'Rosalie',
      spaceName: 'Feel good',
      theme: 'Romance',
      description: 'Des romans qui font du bien, pour les soirs de pluie.',
    },
    books: [
      [
        'Le Cercle littéraire des amateurs d’épluchures de patates',
        'Mary Ann Shaffer et Annie Barrows',
      ],
      ['Ensemble, c’est tout', 'Anna Gavalda'],
      ['L’Élégance du hérisson', 'Muriel Barbery'],
      ['La Liste de mes envies', 'Grégoire Delacourt'],
      ['Avant toi', 'Jojo Moyes'],
    ],
  },
];

/**
 * floorOf, the free locals and floorLabels share these constants, so a local's floor is strictly
 * equal to one of the listed labels and can be grouped or filtered by it.
 */
const FLOOR_GROUND = 'Rez-de-chaussée';
const FLOOR_FIRST = '1er étage';
const FLOOR_SECOND = '2e étage';
const FLOOR_BASEMENT = 'Sous-sol';

/** The floors, in the order the centre lists them. */
export const floorLabels: readonly string[] = [
  FLOOR_GROUND,
  FLOOR_FIRST,
  FLOOR_SECOND,
  FLOOR_BASEMENT,
];

/**
 * Turns a shelf index into a floor prefix and a number that restarts at 01 on each floor: 5 gives
 * R.06, 6 gives 1.01, 17 gives 2.06 and 19 gives S.02. Both demoLocal and demoBook call it, which
 * keeps a book's localId equal to its local's id.
 */
function codeOf(i: number): string {
  if (i < 6) return `R.0${i + 1}`;
  // The offset is the first index of the floor minus one, because numbering starts at 1: 6 - 5 = 1
  // and 11 - 5 = 6.
  if (i < 12) return `1.0${i - 5}`;
  if (i < 18) return `2.0${i - 11}`;
  // The last floor has no upper bound, and the zero is literal, so the number keeps two digits
  // only up to index 26 (S.09).
  return `S.0${i - 17}`;
}

/**
 * The cuts must match those of codeOf: `<= 5` here is `< 6` there. If one moved alone, a local
 * coded 1.01 could carry the ground-floor label.
 */
function floorOf(i: number): string {
  if (i <= 5) return FLOOR_GROUND;
  if (i <= 11) return FLOOR_FIRST;
  if (i <= 17) return FLOOR_SECOND;
  return FLOOR_BASEMENT;
}

/**
 * The match is exact, accents and capitals included, and a theme without a case gets the default
 * photo instead of an error. A new theme therefore works at once but shows the classics picture
 * until it has a case.
 */
function photoFor(theme: string): string {
  switch (theme) {
    case 'BD':
      return 'assets/locals/bd.jpg';
    case 'Manga':
      return 'assets/locals/manga.jpg';
    case 'Polar':
      return 'assets/locals/polar.jpg';
    case 'Science-fiction':
      return 'assets/locals/sf.jpg';
    case 'Jeunesse':
      return 'assets/locals/jeunesse.jpg';
    // Two themes share one picture by falling through, as do the two further down.
    case 'Voyages':
    case 'Essais':
      return 'assets/locals/voyages.jpg';
    case 'Fantasy':
    case 'Histoire':
      return 'assets/locals/crypte.jpg';
    // Reached by 'Classiques', 'Poésie' and 'Romance' in the table above.
    default:
      return 'assets/locals/classiques.jpg';
  }
}

/**
 * Derives a local wholly from its owner and index, so the same table gives the same catalogue on
 * each load.
 */
function demoLocal(owner: DemoOwner, i: number): LocalSpace {
  const code = codeOf(i);
  // Spreads the areas from 10 to 25 m² without randomness. As 7 and 16 share no factor, sixteen
  // consecutive indexes give sixteen different areas; index 16 starts over at 10. Index 3 gives 21
  // % 16 + 10 = 15 m², hence a capacity of 450 books.
  const area = ((7 * i) % 16) + 10;
  // The freeze reaches one level only, so the owner is frozen on its own, as a copy that leaves
  // the table's object as it was.
  return Object.freeze({
    id: `l-${code}`,
    code,
    floor: floorOf(i),
    area,
    capacity: 30 * area,
    demoOwner: Object.freeze({ ...owner }),
    photo: photoFor(owner.theme),
  });
}

/**
 * Takes floor and capacity as arguments because neither follows from an index here; the capacities
 * are round figures, such as 550 for 18 m², where the rule for owned locals would give 540.
 */
function freeLocal(code: string, floor: string, area: number, capacity: number, photo: string) {
  // The annotation has the literal checked as a LocalSpace before it is frozen; a null demoOwner
  // is what marks the local as free.
  const local: LocalSpace = {
    id: `l-${code}`,
    code,
    floor,
    area,
    capacity,
    demoOwner: null,
    photo,
  };
  return Object.freeze(local);
}

/**
 * The shelves come first, so that a local's index here equals its shelf's index in the table. The
 * free locals are appended, which puts R.07 after S.02: the list as a whole is not sorted by
 * floor, and a display by floor has to group it.
 */
export const demoLocals: readonly LocalSpace[] = Object.freeze([
  ...shelves.map((shelf, i) => demoLocal(shelf.owner, i)),
  freeLocal('R.07', FLOOR_GROUND, 14, 400, 'assets/locals/libre_entrepot.jpg'),
  freeLocal('1.07', FLOOR_FIRST, 18, 550, 'assets/locals/libre_entrepot.jpg'),
  freeLocal('2.07', FLOOR_SECOND, 22, 650, 'assets/locals/libre_entrepot.jpg'),
  freeLocal('S.03', FLOOR_BASEMENT, 30, 900, 'assets/locals/libre_cave.jpg'),
]);

/**
 * Midnight on 1 September 2026 in local time; the month is counted from 1. It is computed once,
 * and the deposit dates are offsets from it.
 */
const seedDate = fromLocal(2026, 9, 1);

/**
 * Here i is the shelf's index and j the book's rank on it, both from 0. Together they make the id
 * unique: the third book of the first shelf is d-0-2. Place and date depend on j alone, so books
 * of equal rank on different shelves share both.
 */
function demoBook(i: number, j: number, title: string, author: string): ShelfBook {
  // Ranks fill rows 1 to 3 of one bookcase letter before moving to the next: rank 4 gives letter B
  // (65 + 1) and row 4 % 3 + 1 = 2. Deposits are three days apart, so the same book is dated 12
  // days after the seed. The fields are strings, numbers and null, so one freeze is enough.
  return Object.freeze({
    id: `d-${i}-${j}`,
    localId: `l-${codeOf(i)}`,
    isbn: null,
    title,
    author,
    coverUrl: null,
    publisher: null,
    year: null,
    pages: null,
    summary: null,
    location: `Étagère ${String.fromCharCode(65 + Math.floor(j / 3))}, rangée ${(j % 3) + 1}`,
    note: '',
    depositedAt: seedDate + 3 * j * MICROS_PER_DAY,
    withdrawnAt: null,
  });
}

/**
 * flatMap keeps the table's order, so books are grouped by local and by rank within it. Both
 * indexes must come from the table itself, since demoBook rebuilds the local's id from i.
 */
export const demoBooks: readonly ShelfBook[] = Object.freeze(
  shelves.flatMap((shelf, i) =>
    shelf.books.map(([title, author], j) => demoBook(i, j, title, author)),
  ),
);

/**
 * Matches the full id, prefix and letter case included, so 'R.01' and 'l-r.01' both give null. It
 * returns the shared frozen object; a caller that wants a variant must copy it.
 */
export function localById(id: string): LocalSpace | null {
  return demoLocals.find((local) => local.id === id) ?? null;
}

/** The code people read for a local ("R.07"); for an id of no local here, the id without its prefix. */
export function localCode(localId: string): string {
  // The pattern is anchored, so just one leading 'l-' goes: 'l-Z.99' becomes 'Z.99', and a text
  // without the prefix comes back whole. The function thus gives a text even for an unknown local.
  return localById(localId)?.code ?? localId.replace(/^l-/, '');
}

/** The local a link names, by its id ("l-R.07") or by its code ("R.07"); the text itself otherwise. */
export function localIdOf(idOrCode: string): string {
  // Ids are tried first, so a full id passes through unchanged and only other texts are compared
  // with the codes.
  if (localById(idOrCode) !== null) return idOrCode;
  // An unknown text is returned as it came, not as null, so a caller must still look the result up
  // to learn whether the local exists.
  return demoLocals.find((local) => local.code === idOrCode)?.id ?? idOrCode;
}

/** The app's path of a local's page, by the code people read. */
export function localPath(localId: string): string {
  // Codes such as R.07 pass through the encoding unchanged. It matters for an unknown id, whose
  // text localCode hands on: a slash in it would otherwise add a path segment. localIdOf reverses
  // the step once the segment is decoded.
  return `/local/${encodeURIComponent(localCode(localId))}`;
}
