/**
 * The system's URL launcher: hands a link to whatever handles its scheme, outside the app.
 * Implemented by index.native.ts (React Native's Linking) and index.web.ts (the browser);
 * the bundler picks one by platform, this file only states their shared surface.
 */
import type { UrlLauncher } from './types';

export declare const urlLauncher: UrlLauncher;
