import { atom } from 'jotai';

import type { ScanMode } from '@/domain/models';

/** Whether the scanner adds or takes out: the inventory's shortcuts choose it, the scanner shows it. */
export const scanModeProvider = atom<ScanMode>('deposit');
