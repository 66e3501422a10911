import { ObservableFlag } from '../observable_flag';

test('tells its followers of a change, once, and no longer after they leave', () => {
  const flag = new ObservableFlag();
  const heard: boolean[] = [];
  const leave = flag.subscribe(() => heard.push(flag.get()));
  flag.set(true);
  flag.set(true);
  flag.set(false);
  leave();
  flag.set(true);
  expect(heard).toEqual([true, false]);
  expect(flag.get()).toBe(true);
});

test('starts from the value it is given', () => {
  expect(new ObservableFlag(true).get()).toBe(true);
  expect(new ObservableFlag().get()).toBe(false);
});
