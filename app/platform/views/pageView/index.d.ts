/**
 * A view that shows one web page from its initial address and runs its JavaScript; media in the
 * page play only after the user acts in it. index.native.tsx (a web view) and
 * index.web.tsx (an iframe) implement it; the bundler picks one by platform.
 */
import type { JSX } from 'react';

import type { PageViewProps } from './types';

export declare function PageView(props: PageViewProps): JSX.Element;
