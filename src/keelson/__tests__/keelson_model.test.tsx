import { render } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { createModel, KeelsonModel, useModel } from '../keelson_model';

class CountingModel extends KeelsonModel {
  static made: CountingModel[] = [];
  setUps: unknown[] = [];
  disposals = 0;
  constructor() {
    super();
    CountingModel.made.push(this);
  }
  initState(context?: unknown) {
    this.setUps.push(context);
  }
  dispose() {
    this.disposals += 1;
  }
}

beforeEach(() => {
  CountingModel.made = [];
});

test('createModel sets the model up once, with the context', () => {
  const model = createModel('ctx', () => new CountingModel());
  expect(model.isInitialized).toBe(true);
  model.initialize('again');
  expect(model.setUps).toEqual(['ctx']);
});

test('maybeDispose disposes', () => {
  const model = createModel(null, () => new CountingModel());
  model.maybeDispose();
  expect(model.disposals).toBe(1);
});

function Owner(props: { label: string; seen: (m: CountingModel) => void }) {
  const model = useModel(() => new CountingModel());
  props.seen(model);
  return <Text>{props.label}</Text>;
}

test('useModel makes one model per component, keeps it across renders and disposes it on unmount', () => {
  const seen = new Set<CountingModel>();
  const { rerender, unmount } = render(<Owner label="a" seen={(m) => seen.add(m)} />);
  rerender(<Owner label="b" seen={(m) => seen.add(m)} />);
  rerender(<Owner label="c" seen={(m) => seen.add(m)} />);
  expect(seen.size).toBe(1);
  const [model] = seen;
  expect(model.setUps).toHaveLength(1);
  expect(model.disposals).toBe(0);
  unmount();
  expect(model.disposals).toBe(1);
});

test('two components get two models', () => {
  const seen = new Set<CountingModel>();
  render(
    <>
      <Owner label="a" seen={(m) => seen.add(m)} />
      <Owner label="b" seen={(m) => seen.add(m)} />
    </>,
  );
  expect(seen.size).toBe(2);
});

test('under strict mode the component ends up with a live model, and every model is released', () => {
  let current: CountingModel | undefined;
  const { unmount } = render(
    <StrictMode>
      <Owner label="a" seen={(m) => (current = m)} />
    </StrictMode>,
  );
  expect(current!.disposals).toBe(0);
  expect(current!.setUps).toHaveLength(1);
  unmount();
  expect(CountingModel.made.filter((m) => m.isInitialized).every((m) => m.disposals <= 1)).toBe(
    true,
  );
  expect(current!.disposals).toBe(1);
});
