import type { ThemeMode } from '@/theme/theme-mode';
import { SegmentedChoice, type Segment } from '@/ui/segmented-choice';

const segments: readonly Segment<ThemeMode>[] = [
  { value: 'light', label: 'Clair' },
  { value: 'dark', label: 'Sombre' },
  { value: 'system', label: 'Système' },
];

type Props = {
  readonly value: ThemeMode;
  readonly onChange: (mode: ThemeMode) => void;
};

/** A segmented choice of one appearance, the chosen segment filled and checked. */
export function AppearanceChoice({ value, onChange }: Props) {
  return (
    <SegmentedChoice label="Apparence" segments={segments} value={value} onChange={onChange} />
  );
}
