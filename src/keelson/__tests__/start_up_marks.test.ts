import { markStartUp, START_UP_MARK_PREFIX } from '../start_up_marks';

test('a moment is marked on the timeline under the app’s own prefix', () => {
  const names: string[] = [];
  markStartUp('start-up finished', { mark: (name) => names.push(name) });
  expect(names).toEqual([`${START_UP_MARK_PREFIX}start-up finished`]);
});

test.each([
  ['has no marks', {}],
  [
    'refuses the mark',
    {
      mark: () => {
        throw new Error('no timeline');
      },
    },
  ],
  ['is missing', undefined],
])('a timeline that %s leaves start-up alone', (_, timeline) => {
  expect(() => markStartUp('code loaded', timeline)).not.toThrow();
});
