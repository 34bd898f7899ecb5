import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Contatti } from './contatti';
import { CONTACTS } from '../station';
import { launchURL } from '../utility';

jest.mock('../utility', () => ({ launchURL: jest.fn() }));
const launch = jest.mocked(launchURL);

const CAPTION = 'Per info sugli eventi, feste e manifestazioni:';

beforeEach(() => {
  launch.mockReset();
  launch.mockResolvedValue(undefined);
});

describe('Contatti', () => {
  it('shows the telephone group, then the e-mail group, in order', async () => {
    await render(<Contatti />);
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'Telefono',
      'E-mail',
    ]);
    const texts = screen.getAllByText(/./).map((text) => text.props.children);
    expect(texts).toEqual([
      'Telefono',
      'Diretta',
      CONTACTS.diretta.display,
      'Segreteria',
      CONTACTS.segreteria.display,
      'SMS / Whatsapp',
      CONTACTS.sms.display,
      'E-mail',
      CAPTION,
      CONTACTS.email.display,
    ]);
  });

  it.each([
    ['the on-air number', CONTACTS.diretta, `Diretta, ${CONTACTS.diretta.display}`],
    ['the office number', CONTACTS.segreteria, `Segreteria, ${CONTACTS.segreteria.display}`],
    ['the mobile number', CONTACTS.sms, `SMS / Whatsapp, ${CONTACTS.sms.display}`],
    ['the address', CONTACTS.email, `${CAPTION} ${CONTACTS.email.display}`],
  ])('hands %s, named by its caption, to the system as its link', async (_what, contact, name) => {
    await render(<Contatti />);
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith(contact.link);
  });

  it('has the four contacts as its only controls', async () => {
    await render(<Contatti />);
    expect(screen.getAllByRole('button')).toHaveLength(4);
    for (const text of ['Telefono', 'Diretta', 'Segreteria', 'SMS / Whatsapp', 'E-mail', CAPTION])
      await fireEvent.press(screen.getByText(text));
    expect(launch).not.toHaveBeenCalled();
  });

  it('does not wait for the link and only logs a contact the device cannot open', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    let fail: (error: Error) => void = () => {};
    launch.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await render(<Contatti />);

    await fireEvent.press(screen.getByRole('button', { name: new RegExp(CONTACTS.sms.display) }));
    await fireEvent.press(
      screen.getByRole('button', { name: new RegExp(CONTACTS.diretta.display) }),
    );
    expect(launch).toHaveBeenCalledTimes(2);

    fail(new Error(`Could not launch ${CONTACTS.sms.link}`));
    await waitFor(() =>
      expect(info).toHaveBeenCalledWith(
        expect.stringContaining(`Could not launch ${CONTACTS.sms.link}`),
      ),
    );
    expect(screen.getByText(CONTACTS.sms.display)).toBeOnTheScreen();
    info.mockRestore();
  });
});
