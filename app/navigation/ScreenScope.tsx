import type { ComponentType } from 'react';

/**
 * On a device each screen is shown as it is: the platform keeps hidden screens out of reach of
 * the screen reader, and there is no keyboard focus to carry over. The browser's own form is in
 * ./ScreenScope.web.tsx.
 */
export function withScreenScope<P extends object>(Screen: ComponentType<P>, _route: string): ComponentType<P> {
  return Screen;
}
