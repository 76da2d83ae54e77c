import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import type { IconName } from './icons';
import { Spinner } from './Spinner';

export type BusyButtonProps = Omit<ComponentProps<typeof Button>, 'icon'> & {
  /** The button's icon, when it has one: a name of ui/iconList.ts. */
  icon?: IconName<'MaterialCommunityIcons'>;
  /** The spinner's name for assistive technology while `loading`. */
  busyLabel?: string;
};

/**
 * The toolkit's button, busy while `loading`: its spinner stands where its icon would, as the
 * toolkit draws it, but named, so that assistive technology hears what the progress is about.
 */
export function BusyButton({ loading, icon, busyLabel = 'Busy', ...props }: BusyButtonProps) {
  const spinner = ({ size, color }: { size: number; color: string }) => (
    <Spinner size={size} color={color} accessibilityLabel={busyLabel} />
  );
  return <Button {...props} icon={loading ? spinner : icon} aria-busy={loading === true} />;
}
