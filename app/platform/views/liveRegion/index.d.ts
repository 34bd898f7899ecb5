/**
 * A view whose change is announced to screen readers, politely (after whatever the reader is
 * saying) and once per change. On the web the view itself is a live region and its own text is
 * read when it changes (index.web.tsx); phones have no such region everywhere, so each new
 * `announcement` is handed to the system instead (index.native.tsx). The bundler picks one
 * by platform. An empty announcement says nothing.
 */
import type { JSX } from 'react';
import type { ViewProps } from 'react-native';

export declare function LiveRegion(props: ViewProps & { announcement: string }): JSX.Element;
