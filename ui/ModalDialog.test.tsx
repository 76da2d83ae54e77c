import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ModalDialog } from './ModalDialog';

/** Each time the dialog's content is put on the page or taken off it, in order. */
function contentLog() {
  const log: string[] = [];
  function Content() {
    useEffect(() => {
      log.push('on');
      return () => {
        log.push('off');
      };
    }, []);
    return <Text>Inside</Text>;
  }
  const draw = (visible: boolean) => (
    <PaperProvider>
      <ModalDialog visible={visible} onDismiss={() => {}} title="Attach Evidence">
        <Content />
      </ModalDialog>
    </PaperProvider>
  );
  return { log, draw };
}

/** Every fade (the toolkit's 220 ms) runs to its end. */
const fadesEnd = () => act(() => jest.advanceTimersByTime(1_000));

describe('ModalDialog opened again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A press begun on a dialog that is replaced before the pointer comes up gives no click: the
  // dialog shown on opening is the one that stays, whenever the opening came.
  it.each([
    ['while its last closing still fades out', false],
    ['once its last closing has faded out', true],
  ])('%s: the content shown stays on the page, not replaced once the fades end', (_when, fadedOut) => {
    const { log, draw } = contentLog();
    const view = render(draw(true));
    fadesEnd();
    view.rerender(draw(false));
    if (fadedOut) {
      fadesEnd();
      expect(screen.queryByText('Inside')).toBeNull();
    }
    view.rerender(draw(true));
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    const atOpening = [...log];
    fadesEnd();
    expect(log).toEqual(atOpening);
    expect(screen.getByText('Inside')).toBeOnTheScreen();
  });

  it('closed for good, it leaves the page once its fade has ended', () => {
    const { log, draw } = contentLog();
    const view = render(draw(true));
    fadesEnd();
    view.rerender(draw(false));
    view.rerender(draw(true));
    view.rerender(draw(false));
    fadesEnd();
    expect(screen.queryByText('Inside')).toBeNull();
    expect(log[log.length - 1]).toBe('off');
  });
});
