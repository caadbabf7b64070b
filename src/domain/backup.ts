import { isValidEmail } from '@/core/email';
import { count } from '@/core/french';
import { formatLocalDateTime, longDate, parseDateTime, type Micros } from '@/core/dates';
import {
  accountDataFromJson,
  accountDataToJson,
  accountFromJson,
  accountToJson,
  UnreadableDocument,
} from '@/domain/codec';
import { localCode } from '@/domain/demo-catalog';
import type { Account, AccountData } from '@/domain/models';
import { TextCaps } from '@/domain/text-caps';

export const BACKUP_FORMAT = 'folivarne-backup';
export const BACKUP_VERSION = 1;
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export type BackupPhoto = {
  /** The path the presentation names. */
  readonly path: string;
  readonly type: string;
  readonly base64: string;
};

/** One account, its data and its photos, as a backup file holds them. */
export type Backup = {
  readonly exportedAt: Micros;
  readonly app: string;
  readonly account: Account;
  readonly data: AccountData;
  readonly photos: readonly BackupPhoto[];
};

export const backupRefusals = {
  notBackup: 'Ce fichier n’est pas une sauvegarde Folivarne.',
  newer:
    'Cette sauvegarde vient d’une version plus récente de l’application. Mettez l’application à jour.',
  damaged: 'Cette sauvegarde est abîmée : rien n’a été modifié.',
  tooLarge: 'Ce fichier est trop volumineux.',
} as const;

/** A file that cannot be restored; the message is the French text shown. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

/** The file's text; throws the codec's `UnwritableValue` where the store document would. */
export function writeBackup(backup: Backup): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: formatLocalDateTime(backup.exportedAt),
    app: backup.app,
    account: accountToJson(backup.account),
    data: accountDataToJson(backup.data),
    photos: backup.photos.map((p) => ({ path: p.path, type: p.type, base64: p.base64 })),
  });
}

const base64Re = /^[A-Za-z0-9+/]*={0,2}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function own(v: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
}

function readPhoto(v: unknown): BackupPhoto {
  if (!isRecord(v)) throw new BackupRefused(backupRefusals.damaged);
  const path = own(v, 'path');
  const type = own(v, 'type');
  const base64 = own(v, 'base64');
  if (typeof path !== 'string' || path === '' || typeof type !== 'string') {
    throw new BackupRefused(backupRefusals.damaged);
  }
  if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !base64Re.test(base64)) {
    throw new BackupRefused(backupRefusals.damaged);
  }
  return { path, type, base64 };
}

/** Reads a whole backup file, or throws `BackupRefused` with the one message that fits. */
export function readBackup(text: string): Backup {
  // Each character is at least one byte of the file.
  if (text.length > MAX_BACKUP_BYTES) throw new BackupRefused(backupRefusals.tooLarge);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    throw new BackupRefused(backupRefusals.notBackup);
  }
  if (!isRecord(parsed) || own(parsed, 'format') !== BACKUP_FORMAT) {
    throw new BackupRefused(backupRefusals.notBackup);
  }
  const version = own(parsed, 'version');
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) {
    throw new BackupRefused(backupRefusals.damaged);
  }
  if (version > BACKUP_VERSION) throw new BackupRefused(backupRefusals.newer);

  const exportedText = own(parsed, 'exportedAt');
  const exportedAt = typeof exportedText === 'string' ? parseDateTime(exportedText) : null;
  const app = own(parsed, 'app');
  const photos = own(parsed, 'photos') ?? [];
  if (exportedAt === null || (app !== undefined && typeof app !== 'string')) {
    throw new BackupRefused(backupRefusals.damaged);
  }
  if (!Array.isArray(photos)) throw new BackupRefused(backupRefusals.damaged);
  let account: Account;
  let data: AccountData;
  try {
    // Texts longer than their fields take are cut, as typing them would have.
    const caps = new TextCaps();
    account = caps.account(accountFromJson(own(parsed, 'account'), '$.account'));
    data = caps.accountData(accountDataFromJson(own(parsed, 'data'), '$.data'));
  } catch (error) {
    if (error instanceof UnreadableDocument) throw new BackupRefused(backupRefusals.damaged);
    throw error;
  }
  // The store keeps e-mails trimmed and in lower case; another one could never sign in.
  if (account.email !== account.email.trim().toLowerCase() || !isValidEmail(account.email)) {
    throw new BackupRefused(backupRefusals.damaged);
  }
  return { exportedAt, app: app ?? '', account, data, photos: photos.map(readPhoto) };
}

/** "folivarne-sauvegarde-2026-12-20.json". */
export function backupFileName(exportedAt: Micros): string {
  return `folivarne-sauvegarde-${isoDay(exportedAt)}.json`;
}

/** The local day of `us` as "2026-12-20". */
export function isoDay(us: Micros): string {
  return formatLocalDateTime(us).slice(0, 10);
}

/** The photos of a backup that its presentation names. */
export function namedPhotos(backup: Backup): readonly BackupPhoto[] {
  const named = new Set(backup.data.space?.photos ?? []);
  return backup.photos.filter((p) => named.has(p.path));
}

/** "Sauvegarde du 20 décembre 2026 de camille@example.org : 142 livres, 3 pass, 1 local (R.07), 4 photos." */
export function describeBackup(backup: Backup): string {
  const { data } = backup;
  const local =
    data.localId === null
      ? 'aucun local'
      : `${count(1, 'local', 'locaux')} (${localCode(data.localId)})`;
  const parts = [
    count(data.books.length, 'livre'),
    count(data.passes.length, 'pass', 'pass'),
    local,
    count(namedPhotos(backup).length, 'photo'),
  ];
  return `Sauvegarde du ${longDate(backup.exportedAt)} de ${backup.account.email} : ${parts.join(', ')}.`;
}
