import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { Frequenze } from './frequenze';
import { FREQUENCIES } from '../station';

/** The white row box that holds a text of the list. */
function rowBoxOf(element: TestInstance) {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.backgroundColor === '#FFFFFF') return style;
  }
  throw new Error('text outside any row box');
}

describe('Frequenze', () => {
  it('shows each region under its heading, rows in order', async () => {
    await render(<Frequenze />);
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'Veneto',
      'Lombardia Orientale',
      'Friuli Venezia Giulia',
      'Emilia Romagna',
    ]);
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual(
      FREQUENCIES.flatMap((region) => [
        region.heading,
        ...region.rows.flatMap((row) => [row.frequency, row.area]),
      ]),
    );
    expect(texts).toHaveLength(4 + 42 * 2);
  });

  it('rounds and spaces off only the last row of each region', async () => {
    await render(<Frequenze />);
    for (const region of FREQUENCIES) {
      const boxes = region.rows.map((row) => rowBoxOf(screen.getByText(row.area)));
      const closing = boxes.filter((box) => box.marginBottom === 20);
      expect(closing).toEqual([boxes.at(-1)]);
      expect(closing[0]).toMatchObject({ borderBottomLeftRadius: 6, borderBottomRightRadius: 6 });
      for (const box of boxes.slice(0, -1)) {
        expect(box).toMatchObject({ marginTop: 1, marginBottom: 1 });
        expect(box.borderBottomLeftRadius ?? 0).toBe(0);
      }
    }
  });

  it('has nothing to tap', async () => {
    await render(<Frequenze />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
