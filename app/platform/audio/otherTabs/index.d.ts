/**
 * The app's other open tabs: a start here pauses them, a start there pauses this one.
 * index.web.ts speaks to the browser's other tabs; the phones have none (index.native.ts).
 */
import type { OtherTabs } from '../../../audio/types';

export declare function otherTabs(): OtherTabs;
