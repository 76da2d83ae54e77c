import type { ComponentType } from 'react';

import { IconLoading, deferred } from './navigation/deferred';
import { fetchLater } from './navigation/screens.web';

/**
 * The toolkit's icon set in the web build (./paperIcons.tsx on phones). The icon sets bring
 * expo-font, expo-asset and the icon component with them, and no icon is needed to draw the
 * first screen's text, so on the web they come with the later bundle. Until then an icon draws
 * what the icon set itself draws while its font is loading: an empty text (also when the bundle
 * could not be fetched: the screen around it offers the retry).
 */
const PaperIcons = deferred<Record<string, unknown>>(
  () =>
    fetchLater().then((m) => ({
      default: m.MaterialCommunityIcons as unknown as ComponentType<Record<string, unknown>>,
    })),
  IconLoading,
  IconLoading,
);

export default PaperIcons;
