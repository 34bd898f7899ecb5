import { fireAndForget } from './log';

describe('fireAndForget', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'info').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['a rejected promise', () => Promise.reject(new Error('boom'))],
    ['a function whose promise rejects', () => () => Promise.reject(new Error('boom'))],
    [
      'a function that throws',
      () => () => {
        throw new Error('boom');
      },
    ],
  ])('logs one line for %s', async (_name, make) => {
    fireAndForget('Opening the link', make() as Promise<unknown>);
    await flush();
    expect(lines).toEqual(['Opening the link failed: Error: boom']);
  });

  it('logs nothing when the work succeeds', async () => {
    fireAndForget('Fetching', () => Promise.resolve(1));
    await flush();
    expect(lines).toEqual([]);
  });
});
