import { render, screen } from '@testing-library/react-native';

import { MyApp } from './main';

describe('MyApp', () => {
  it('shows the station name', async () => {
    await render(<MyApp />);
    expect(screen.getByText('Radio Zelvora')).toBeTruthy();
  });
});
