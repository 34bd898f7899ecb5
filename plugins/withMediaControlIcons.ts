import fs from 'node:fs';
import path from 'node:path';

import type { ConfigPlugin } from 'expo/config-plugins';
import { withDangerousMod } from 'expo/config-plugins';

/** The icon resources the media notification's controls name ("drawable/<name>"). */
export const MEDIA_CONTROL_ICONS = [
  'ic_action_play_arrow',
  'ic_action_pause',
  'ic_action_skip_next',
  'ic_action_stop',
  'ic_action_skip_previous',
] as const;

/**
 * The notification finds its icons by name at run time, which resource shrinking cannot see:
 * this keep list stops a shrinking release build from dropping them.
 */
const keepList = (): string =>
  [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<resources xmlns:tools="http://schemas.android.com/tools"',
    `    tools:keep="${[...MEDIA_CONTROL_ICONS.map((n) => `@drawable/${n}`), '@mipmap/ic_launcher'].join(',')}" />`,
    '',
  ].join('\n');

/**
 * Copies our vector drawables for the notification's controls into the app's resources, so the
 * names the audio task hands the notification resolve whatever the player library ships.
 */
const withMediaControlIcons: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const source = path.join(mod.modRequest.projectRoot, 'plugins', 'drawables');
      const res = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res');
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      for (const name of MEDIA_CONTROL_ICONS) {
        await fs.promises.copyFile(
          path.join(source, `${name}.xml`),
          path.join(res, 'drawable', `${name}.xml`),
        );
      }
      await fs.promises.mkdir(path.join(res, 'raw'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'raw', 'zelvora_keep.xml'), keepList());
      return mod;
    },
  ]);

export default withMediaControlIcons;
