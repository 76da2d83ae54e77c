// react-native-paper 5.15.4: `Menu`, in the browser's centred column (../column.ts).
import { useCallback, useState } from 'react';
import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { columnWidth } from '../column';

/**
 * The toolkit's menu measures its anchor in the window, decides from the window's width whether
 * it fits to the right of it, and then draws itself at that place in its portal host, which
 * stands in the centred column. In a window wider than the column the menu landed the column's
 * offset too far right, outside the column and clipped, while the focus went to its hidden item
 * (a second Enter logged out, a second click scrolled the column sideways). In the browser the
 * menu's right edge is put at its anchor's right edge instead, in the column's own terms:
 * `place` takes the anchor before each opening. On a device the toolkit's place stands.
 */
export function useMenuInColumn(): { style: ViewStyle | undefined; place: (anchor: unknown) => void } {
  const { width } = useWindowDimensions();
  const [anchorRight, setAnchorRight] = useState<number | null>(null);
  const place = useCallback((anchor: unknown) => {
    if (Platform.OS !== 'web' || !(anchor instanceof HTMLElement)) return;
    setAnchorRight(anchor.getBoundingClientRect().right);
  }, []);
  if (Platform.OS !== 'web' || anchorRight === null) return { style: undefined, place };
  const column = columnWidth(width);
  const columnRight = (width - column) / 2 + column;
  return { style: { left: 'auto', right: Math.max(0, columnRight - anchorRight) }, place };
}
