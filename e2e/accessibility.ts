import type { Page } from '@playwright/test';

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/**
 * What Chromium hands screen readers, as `role "name"` lines for the named nodes other than text.
 * Read from the browser itself: Playwright's own role queries do not leave out `inert` content.
 */
export async function accessibleNodes(page: Page): Promise<string[]> {
  const client = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await client.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && node.name?.value)
      .filter(
        (node) => !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(node.role?.value ?? ''),
      )
      .map((node) => `${node.role?.value} "${node.name?.value}"`);
  } finally {
    await client.detach();
  }
}
