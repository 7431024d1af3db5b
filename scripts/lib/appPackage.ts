/**
 * The packaged app's own package.json (dist/package.json): everything it runs is bundled into dist/, so it names
 * no dependencies and the packager copies no node_modules, Electron itself least of all.
 */
export function appPackage(projectJson: string): Record<string, unknown> {
  const { name, productName, version, description, author } = JSON.parse(projectJson) as Record<string, unknown>;
  return { name, productName, version, description, author, main: 'main/main.js' };
}
