import { forwardRef, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, ScrollView, View, type ScrollViewProps } from 'react-native';

/** The cells a virtualised list puts before its rows (its header, its empty state) and after them. */
const BEFORE_ROWS = new Set(['$header', '$empty']);
const FOOTER = '$footer';

type ListedScrollProps = ScrollViewProps & { listLabel: string };

/**
 * A virtualised list's scroll area in which the rows (and the spacers standing in for rows not
 * mounted) are one `list` named `listLabel`, apart from the list's header and footer. A screen
 * reader then reads the rows as a list of their own, while the buttons and tabs of a header above
 * them stay outside it. The group is a plain column, so every row keeps the place the list gives it.
 */
const ListedScroll = forwardRef<ScrollView, ListedScrollProps>(function ListedScroll(
  { children, listLabel, ...props },
  ref,
) {
  const cells = (Array.isArray(children) ? children : [children]) as ReactNode[];
  const keyOf = (cell: ReactNode) => (isValidElement(cell) ? String((cell as ReactElement).key) : '');
  const before = cells.filter((cell) => BEFORE_ROWS.has(keyOf(cell)));
  const rows = cells.filter((cell) => !BEFORE_ROWS.has(keyOf(cell)) && keyOf(cell) !== FOOTER);
  const after = cells.filter((cell) => keyOf(cell) === FOOTER);
  return (
    <ScrollView ref={ref} {...props}>
      {before}
      {/* No rows, no list: an empty one would be announced as such while the rows are on their way. */}
      {rows.length > 0 ? (
        <View role="list" aria-label={listLabel}>
          {rows}
        </View>
      ) : null}
      {after}
    </ScrollView>
  );
});

/**
 * For a FlatList's `renderScrollComponent`: in the browser, its rows as one named list (above).
 * On a phone the list keeps its own scroll area.
 */
export function listedScroll(
  listLabel: string,
): ((props: ScrollViewProps) => ReactElement<ScrollViewProps>) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return function renderListedScroll(props) {
    return <ListedScroll {...props} listLabel={listLabel} />;
  };
}
