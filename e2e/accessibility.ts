import type { Page } from '@playwright/test';

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** Roles a screen reader moves between even when they have no name. */
const OUTLINE_ROLES = ['main', 'banner', 'heading', 'navigation', 'dialog'];

/** Chromium's accessibility tree, as screen readers get it. */
async function tree(page: Page): Promise<AXNode[]> {
  const client = await page.context().newCDPSession(page);
  try {
    return ((await client.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }).nodes.filter(
      (node) => !node.ignored,
    );
  } finally {
    await client.detach();
  }
}

const line = (node: AXNode) => `${node.role?.value} "${node.name?.value ?? ''}"`;

/**
 * What Chromium hands screen readers, as `role "name"` lines for the named nodes other than text.
 * Read from the browser itself: Playwright's own role queries do not leave out `inert` content.
 */
export async function accessibleNodes(page: Page): Promise<string[]> {
  return (await tree(page))
    .filter((node) => node.name?.value)
    .filter(
      (node) => !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(node.role?.value ?? ''),
    )
    .map(line);
}

/** The same, with the landmarks and headings named or not, in the page's order. */
export async function accessibleOutline(page: Page): Promise<string[]> {
  return (await tree(page))
    .filter(
      (node) =>
        OUTLINE_ROLES.includes(node.role?.value ?? '') ||
        (node.name?.value &&
          !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(node.role?.value ?? '')),
    )
    .map(line);
}
