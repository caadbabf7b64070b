import { accountRefusals } from '@/domain/accounts';

// The centre's own refusals, about access rather than the rules of the domain, which give theirs.

export const messages = {
  signInFirst: accountRefusals.signedOut,
  sessionEnded: 'Votre session a pris fin. Reconnectez-vous.',
  staffOnly: 'Seule l’équipe du centre peut décider des demandes de location.',
  ownerOnly: 'Seul le propriétaire du local peut modifier son inventaire et sa présentation.',
  notYourBook: 'Ce livre n’est pas dans votre local.',
  noSuchRequest: 'Cette demande n’existe pas.',
  notOpen: 'Ce local n’est pas ouvert aux visiteurs.',
  invalidRequest: 'La demande envoyée au centre n’est pas valide.',
  notFound: 'Cette adresse n’existe pas sur le centre.',
  idTaken: 'Cette opération n’a pas pu être appliquée : un identifiant est déjà pris.',
  notAPhoto: 'Ce fichier n’est pas une photo : envoyez un JPEG, un PNG, un WebP ou un HEIC.',
  photoTooLarge: 'Cette photo dépasse 3 Mo : choisissez-en une plus légère.',
  tooManyPhotos: 'Un local garde au plus 6 photos.',
  photoNotUploaded: 'Une photo de la présentation n’a pas été envoyée au centre par ce local.',
  noSuchPhoto: 'Cette photo n’existe pas sur le centre.',
  unavailable: 'Le centre est injoignable pour le moment. Réessayez dans un instant.',
  failure: 'Le centre a rencontré une erreur. Réessayez plus tard.',
  tooManyTries: 'Trop d’essais : réessayez dans une minute.',
  tooLarge: 'La demande envoyée au centre est trop volumineuse.',
  notJson: 'Le centre n’accepte que des données au format JSON.',
} as const;

/** A refusal the routes answer with its status and French message. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds to wait before trying again, sent as Retry-After. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
