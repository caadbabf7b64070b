import { localById } from '@/domain/demo-catalog';

const app = 'Folivarne';

const fixed: Readonly<Record<string, string>> = {
  '/signup': 'Créer un compte',
  '/signin': 'Se connecter',
  '/explore': 'Découvrir',
  '/space': 'Mon local',
  '/scan': 'Scanner',
  '/profile': 'Profil',
  '/centre': 'Centre Folivarne Lyon',
  '/rent': 'Louer un local',
  '/space/edit': 'Personnaliser mon local',
};

/** The code of a local of the centre, from its id in a path; null for an unknown one. */
function codeOf(id: string): string | null {
  return localById(decodeURIComponent(id))?.code ?? null;
}

/**
 * The browser tab's title for a path: what the screen is, then the app's name.
 * `bookTitle` gives the title of a book by its id, or null when there is none.
 */
export function pageTitle(path: string, bookTitle: (id: string) => string | null): string {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  // The welcome screen is the app's front page: its name alone.
  if (clean === '/welcome') return app;
  const known = fixed[clean];
  if (known !== undefined) return `${known} · ${app}`;
  const [, kind, id] = /^\/(local|pass|rent|book)\/([^/]+)$/.exec(clean) ?? [];
  if (kind === undefined || id === undefined) return app;
  if (kind === 'book') {
    const title = bookTitle(decodeURIComponent(id));
    return `${title ?? 'Livre introuvable'} · ${app}`;
  }
  const code = codeOf(id);
  if (code === null) return `Local introuvable · ${app}`;
  const what = {
    local: `Local ${code}`,
    pass: `Pass d’accès au local ${code}`,
    rent: `Demander le local ${code}`,
  }[kind as 'local' | 'pass' | 'rent'];
  return `${what} · ${app}`;
}
