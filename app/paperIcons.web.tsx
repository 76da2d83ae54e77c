import type { ComponentType } from 'react';

import { IconLoading, deferred } from './navigation/deferred';
import { fetchLater } from './navigation/screens.web';

/**
 * The toolkit's icon set in the web build (metro.config.js points the toolkit's import of
 * Material Community Icons here). The set's glyph map is a large part of the toolkit and no
 * icon of it is on the first screen, so it comes with the later bundle. Until then an icon
 * draws what the icon set itself draws while its font is loading: an empty text (also when the
 * bundle could not be fetched: the screen around it offers the retry).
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
