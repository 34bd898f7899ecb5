import { render } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as ReactNativeModule from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest } from 'react-native-webview/lib/WebViewShared';

import { PageView } from './';

type Props = WebViewProps & { ref?: (view: object | null) => void };

const mockRendered: Props[] = [];
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { View } = jest.requireActual<typeof ReactNativeModule>('react-native');
  return {
    WebView: (props: Props) => {
      mockRendered.push(props);
      return createElement(View, { accessibilityLabel: props.accessibilityLabel });
    },
  };
});

const PAGE = 'data:text/html,%3Chtml%3E%3C%2Fhtml%3E';

async function show(onCreated = jest.fn(), onPageFinished = jest.fn()) {
  mockRendered.length = 0;
  await render(
    <PageView
      uri={PAGE}
      accessibilityLabel="Pagina"
      onCreated={onCreated}
      onPageFinished={onPageFinished}
    />,
  );
  const props = mockRendered.at(-1);
  if (!props) throw new Error('no web view rendered');
  return { props, onCreated, onPageFinished };
}

describe('PageView on native', () => {
  it.each([PAGE, 'https://player.example/RadioZelvoraTV/', 'http://127.0.0.1:8787/x'])(
    'lets %s load inside the view instead of handing it to the system',
    async (url) => {
      const { props } = await show();
      const loadRequest = jest.fn();
      const check = createOnShouldStartLoadWithRequest(loadRequest, props.originWhitelist ?? []);
      check({ nativeEvent: { url, lockIdentifier: 7 } } as Parameters<typeof check>[0]);
      expect(loadRequest).toHaveBeenCalledWith(true, url, 7);
    },
  );

  it('reports its creation with the view and each finished page with its address', async () => {
    const { props, onCreated, onPageFinished } = await show();
    const view = { kind: 'web view' };
    props.ref?.(view);
    props.ref?.(null);
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated).toHaveBeenCalledWith(view);

    const url = 'https://player.example/RadioZelvoraTV/';
    props.onLoadEnd?.({ nativeEvent: { url } } as Parameters<NonNullable<Props['onLoadEnd']>>[0]);
    expect(onPageFinished).toHaveBeenCalledWith(url);
  });
});
