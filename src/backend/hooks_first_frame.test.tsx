// A list at hand when a screen is first drawn (the first screen's early answer) is in its first
// frame, not one frame later.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RecordStream } from './backend';
import { useRecordStream } from './hooks';

function Probe(props: { make: () => RecordStream<string>; renders: (string | undefined)[] }) {
  const records = useRecordStream(props.make, 'k');
  const text = records === undefined ? undefined : records.join(',');
  props.renders.push(text);
  return <Text>{text ?? 'waiting'}</Text>;
}

test.each<[string, string[] | undefined, (string | undefined)[]]>([
  ['a list at hand is drawn in the first frame', ['a', 'b'], ['a,b']],
  ['without one, the first frame waits', undefined, [undefined]],
])('%s', (_name, atHand, firstRenders) => {
  let deliver: (records: string[]) => void = () => {};
  const make = (): RecordStream<string> => ({
    current: () => atHand,
    listen(onData) {
      deliver = onData;
      // The stream delivers what it has at once, as the real one does with an early answer.
      if (atHand) onData(atHand);
      return () => {};
    },
  });
  const renders: (string | undefined)[] = [];
  render(<Probe make={make} renders={renders} />);
  expect(renders).toEqual(firstRenders);
  act(() => deliver(['c']));
  expect(screen.getByText('c')).toBeTruthy();
});
